// The first-run onboarding: three slides that present the application, ending on the capture screen
// whichever way the user leaves, with the offer of an account on the last slide.
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { Orientation } from '../../../platform/device';
import { Carousel, LinearGradient, type CarouselHandle } from '../../../platform/toolkit';
import type { PictureSource } from '../../assets/picture';
import { Analytics } from '../../core/analytics';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import { openOverlay, resetTo, SCREEN_CAPTURE } from '../../core/navigation';
import { BranchClient, OneSignalClient } from '../../core/services';
import { StatusActions } from '../../core/status/statusActions';
import type { AppDispatch, AppState } from '../../core/store/types';
import { Images } from '../../kit/images';
import { AnimatedIntro } from '../../kit/intro/AnimatedIntro';
import { IntroActions } from '../../kit/intro/introActions';
import { colors, commonStyles, FONTS } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { I18n } from '../../texts';
import { MAIN_EDITION, themeOf } from '../../themes';
import { SignupScreen } from '../account/SignupScreen';

/**
 * Both texts hold finished wording rather than translation keys, so a slide keeps the language it
 * was built in for as long as the array lives.
 */
export interface OnboardingSlide {
  /** The looping clip, by its bundle name. */
  video: string;
  /** Shown beneath the clip until it plays, and in its place where no player is. */
  poster: PictureSource;
  title: string;
  message: string;
}

/**
 * The names double as React keys for the slides and for the page dots, so two slides must not
 * share one. The const assertion keeps the tuple's length and literal names in its type.
 */
export const ONBOARDING_VIDEOS = ['onboarding_slide1', 'onboarding_slide2', 'onboarding_slide3'] as const;

/** The slides, their texts looked up once in the language in force. */
function buildSlides(): OnboardingSlide[] {
  // The order here is the order of the carousel. The position of an entry is also its index in the
  // footer's test, so adding or removing a slide means changing LAST as well.
  return [
    { video: ONBOARDING_VIDEOS[0], poster: Images.after1, title: I18n.t('onboardingMoreVisitsTitle'), message: I18n.t('onboardingMoreVisitsMessage') },
    { video: ONBOARDING_VIDEOS[1], poster: Images.background2, title: I18n.t('onboardingDoItYourselfTitle'), message: I18n.t('onboardingDoItYourselfMessage') },
    { video: ONBOARDING_VIDEOS[2], poster: Images.background1, title: I18n.t('onboardingCommunityTitle'), message: I18n.t('onboardingCommunityMessage') },
  ];
}

/**
 * Zero-based index of the final slide, written by hand: three slides have indexes 0, 1 and 2. At 0
 * and 1 the footer shows the dots and the next button, at 2 the two account choices.
 */
const LAST = 2;
/**
 * Spread into the parameters of the Facebook events below, so that they carry the same content id.
 */
const FB = { fb_content_id: 'onboarding' } as const;

/**
 * The layers are painted in the order they are written, so the text must come after the shades and
 * the shades after the picture. The picture fills the top 85% of the slide. The lower shade starts
 * 15% above the bottom and is 25% high, so it spans from 60% to 85% and reaches full black where
 * the picture ends, hiding the edge.
 */
function Slide({ slide }: { slide: OnboardingSlide }) {
  return (
    <View style={styles.slide}>
      <Image source={slide.poster} style={styles.media} resizeMode="cover" />
      <LinearGradient colors={['#000', 'rgba(0,0,0,0)']} style={styles.topShade} />
      <LinearGradient colors={['rgba(0,0,0,0)', '#000']} style={styles.bottomShade} />
      <View style={styles.textBlock}>
        <View style={[styles.rule, { backgroundColor: colors.text }]} />
        <Text style={styles.title}>{slide.title}</Text>
        <Text style={styles.message}>{slide.message}</Text>
      </View>
    </View>
  );
}

/**
 * The gradient runs from left to right, since only x changes between start and end. The label goes
 * to testID and is not displayed; the visible wording is text.
 */
function GradientButton({ text, label, onPress }: { text: string; label: string; onPress: () => void }) {
  return (
    <TouchableOpacity activeOpacity={0.6} role="button" onPress={onPress} {...testID(label)}>
      <LinearGradient colors={[colors.primary, colors.primaryGradient]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.button}>
        <Text style={commonStyles.buttonText}>{text}</Text>
      </LinearGradient>
    </TouchableOpacity>
  );
}

/**
 * The ways out meet in complete: the skip link, the refusal of an account, and both callbacks of
 * the sign-up screen. The slide index follows the carousel and never drives it.
 */
export function OnboardingScreen(_: { componentId?: string }) {
  const dispatch = useDispatch<AppDispatch>();
  const width = useSelector((s: AppState) => s.layout.fullscreen.width);
  const introCompleted = useSelector((s: AppState) => s.intro.completed);
  // The function itself is passed, not its result, so React calls it for the first render and
  // keeps that array through later ones.
  const [slides] = useState(buildSlides);
  const [index, setIndex] = useState(0);
  const carousel = useRef<CarouselHandle>(null);
  // A ref changes at once, while state would keep its old value until the next render and let a
  // second tap through.
  const done = useRef(false);

  // The empty dependency list locks the orientation once, on mount. No cleanup is returned, so
  // unmounting does not release the lock from here.
  useEffect(() => {
    Orientation.lockToPortrait();
  }, []);

  // Called by the carousel with a zero-based index. Moving to the second slide gives i = 1, which
  // is reported as slide 2 to Analytics and as fb_onboarding_step_1 to Facebook; the two countings
  // differ and must not be mixed.
  const onSlide = (i: number) => {
    setIndex(i);
    void Analytics.logEvent('onboarding_change_slide', { slide: i + 1 });
    Logger.logFacebook(`fb_onboarding_step_${i}`, { fb_success: 1, ...FB });
  };

  // Runs its body once per mount, however many exits call it, so the completion events are not
  // sent twice. The flag is set before anything else happens.
  const complete = () => {
    if (done.current) return;
    done.current = true;
    void Analytics.logEvent('onboarding_completed');
    OneSignalClient.sendTag('onboarding_completed', 'true');
    BranchClient.logEvent(BranchClient.EVENTS.COMPLETE_ONBOARDING);
    Logger.logFacebook('fb_onboarding_completion', { fb_success: 1, ...FB });
    // Marked here as well as by the capture screen, so that no start shows the onboarding again.
    dispatch(StatusActions.completeOnboarding());
    // A rejected navigation ends as a warning in the log instead of an unhandled rejection.
    resetTo(SCREEN_CAPTURE).catch((error: unknown) => Logger.warn(LOG_CATEGORIES.DEFAULT, 'Could not leave the onboarding', error));
  };
  // Leaving early still counts as completed: the skip events go out first, then those of complete.
  // On the second slide index is 1, so slide 2 is reported.
  const skip = () => {
    void Analytics.logEvent('onboarding_skip', { slide: index + 1 });
    Logger.logFacebook('fb_onboarding_skip', { fb_success: 0, ...FB });
    complete();
  };
  const ignoreSignup = () => {
    void Analytics.logEvent('onboarding_ignore_signup');
    Logger.logFacebook('fb_onboarding_ignore_signup', { fb_success: 0, ...FB });
    complete();
  };
  // Opening the form does not finish the onboarding; that waits until the sign-up screen calls
  // onSignup or onOpenLogin. Should both be called, the flag in complete lets the first one
  // through.
  const openSignup = () => {
    void Analytics.logEvent('onboarding_open_signup');
    openOverlay({
      content: () => <SignupScreen comingFromOnboarding onSignup={complete} onOpenLogin={complete} />,
      noPadding: true,
      useScrollView: false,
    }).catch((error: unknown) => Logger.warn(LOG_CATEGORIES.USER, 'Could not open the sign-up screen', error));
  };

  // The header and footer are positioned over the carousel, and the animated intro comes last so
  // that it lies above them until the store marks it completed. The next button just asks the
  // carousel to move; the footer changes when onSlide reports the new index.
  return (
    <View style={styles.screen} {...testID('Onboarding screen')}>
      <Carousel
        ref={carousel}
        slides={slides.map((slide) => (
          <Slide key={slide.video} slide={slide} />
        ))}
        itemWidth={width}
        inactiveSlideScale={0.85}
        onSnapToItem={onSlide}
      />
      <View style={styles.headerBand}>
        <Image source={themeOf(MAIN_EDITION).logo} style={styles.logo} resizeMode="contain" />
        <TouchableOpacity role="link" onPress={skip} {...testID('Skip')}>
          <Text style={[styles.link, commonStyles.underline]}>{I18n.t('skip')}</Text>
        </TouchableOpacity>
      </View>
      <View style={styles.footer}>
        {index < LAST ? (
          <>
            <View style={styles.dots} testID="Onboarding pages">
              {slides.map((slide, i) => (
                <View key={slide.video} style={[styles.dot, { backgroundColor: colors.text }, i === index ? null : styles.inactiveDot]} aria-current={i === index} />
              ))}
            </View>
            <GradientButton text={I18n.t('next')} label="Next slide" onPress={() => carousel.current?.snapToNext()} />
          </>
        ) : (
          <>
            <GradientButton text={I18n.t('signup')} label="Create account" onPress={openSignup} />
            <TouchableOpacity role="link" onPress={ignoreSignup} style={styles.ignore} {...testID('No account')}>
              <Text style={[styles.link, commonStyles.underline, commonStyles.textCenter]}>{I18n.t('onboardingSkip')}</Text>
            </TouchableOpacity>
          </>
        )}
      </View>
      {introCompleted ? null : <AnimatedIntro onAnimationEnd={() => dispatch(IntroActions.setIntroCompleted())} />}
    </View>
  );
}

/**
 * The text block ends 150 above the bottom to leave room for the footer, which starts at 20. An
 * inactive dot is drawn at 9 instead of 10, but a transform leaves its layout size alone, so the
 * row does not shift as the index changes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  slide: { flex: 1, backgroundColor: '#000' },
  media: { position: 'absolute', top: 0, left: 0, width: '100%', height: '85%' },
  topShade: { position: 'absolute', top: 0, left: 0, width: '100%', height: '20%' },
  bottomShade: { position: 'absolute', bottom: '15%', left: 0, width: '100%', height: '25%' },
  textBlock: { position: 'absolute', left: 20, right: 20, bottom: 150 },
  rule: { height: 2, width: 50, marginBottom: 12 },
  title: { color: '#fff', fontSize: 26, maxWidth: '80%', fontFamily: FONTS.semiBold },
  message: { color: '#fff', fontSize: 16, marginTop: 8, fontFamily: FONTS.regular },
  headerBand: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 40,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  logo: { width: 160, height: 40 },
  link: { color: '#fff', fontFamily: FONTS.regular, fontSize: 14 },
  footer: { position: 'absolute', left: 20, right: 20, bottom: 20, gap: 15 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  inactiveDot: { opacity: 0.4, transform: [{ scale: 0.9 }] },
  button: { borderRadius: 3, paddingVertical: 14, paddingHorizontal: 20, alignItems: 'center' },
  ignore: { paddingVertical: 6 },
});
