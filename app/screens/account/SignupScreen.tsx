// The sign-up overlay: the advantages of an account, then the sign-up form.
import { useRef, type ReactNode } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, Text, TouchableOpacity, View } from 'react-native';
import { useSelector } from 'react-redux';
import { Config } from '../../../platform/config';
import { Platform } from '../../../platform/device';
import { Carousel, useSafeAreaInsets, type CarouselHandle } from '../../../platform/toolkit';
import { Analytics } from '../../core/analytics';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import { closeModalPopToRoot, dismissAllModals, openMenu } from '../../core/navigation';
import { BranchClient } from '../../core/services';
import type { AppState } from '../../core/store/types';
import { BackgroundImageContainer } from '../../kit/BackgroundImageContainer';
import { Images } from '../../kit/images';
import { SectionTitle } from '../../kit/SectionTitle';
import { commonStyles, spacing } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { I18n } from '../../texts';
import { IconList, IconListElement } from '../menu/IconList';
import { InsetView, viewerEdges } from '../../kit/InsetView';
import { menuStyles } from '../menu/menuStyles';
import { Form } from './Form';
import { openCredits } from '../commerce/CreditsScreen';

/**
 * The callbacks are told of an outcome; closing the overlay and moving on are done by the screen
 * itself. All are optional, and opened without props, as the login form does, a finished sign-up
 * leads to the credits screen.
 */
export interface SignupScreenProps {
  onSignup?: () => void;
  onCancel?: () => void;
  onOpenLogin?: () => void;
  /** The sign-up ends by going back to the main stack instead of opening the credits screen. */
  comingFromOnboarding?: boolean;
}

/**
 * The default for absent callbacks, so the handlers can call them without a check.
 */
const nothing = () => {};
/**
 * Text keys, listed in the order they are shown; each also serves as the React key of its row, so
 * they must stay distinct.
 */
const ADVANTAGES = ['signupAdvantage1', 'signupAdvantage2', 'signupAdvantage3', 'signupAdvantage4'] as const;
/** The introduction's words take at least this share of the screen's height, at its foot. */
const INTRO_SHARE = 0.4;

/**
 * Without onClose there is no close button, as on the form slide, where Back returns to the
 * introduction instead of leaving the overlay. The orientation decides which edges keep clear of
 * the screen's insets.
 */
function Header({ orientation, onBack, onClose }: { orientation: string; onBack: () => void; onClose?: () => void }) {
  return (
    <InsetView edges={viewerEdges('top', orientation)} style={commonStyles.headerSafeArea}>
      <View style={[commonStyles.headerContainer, menuStyles.header]}>
        <TouchableOpacity activeOpacity={0.6} role="button" style={commonStyles.headerButtonBack} onPress={onBack} {...testID('Back')}>
          <Image source={Images.back} style={menuStyles.backButtonIcon} />
          <Text style={commonStyles.backButtonText}>{I18n.t('back')}</Text>
        </TouchableOpacity>
        {onClose ? (
          <TouchableOpacity activeOpacity={0.6} role="button" style={commonStyles.headerButton} onPress={onClose} {...testID('Close')}>
            <Image source={Images.close} style={menuStyles.closeButton} />
          </TouchableOpacity>
        ) : null}
      </View>
    </InsetView>
  );
}

function LoginRow({ onPress }: { onPress: () => void }) {
  return (
    <View style={menuStyles.alreadyHaveAccount}>
      <Text style={menuStyles.alreadyHaveAccountText}>{I18n.t('signupLogin')}</Text>
      <TouchableOpacity activeOpacity={0.6} role="link" onPress={onPress} {...testID('Log In')}>
        <Text style={menuStyles.alreadyHaveAccountTextLogIn}>{I18n.t('login')}</Text>
      </TouchableOpacity>
    </View>
  );
}

// iOS moves the slide's content up over the keyboard; Android's window does it itself.
function Slide({ label, children }: { label: string; children: ReactNode }) {
  return (
    <KeyboardAvoidingView style={menuStyles.container} behavior={Platform.OS === 'ios' ? 'padding' : undefined} enabled={Platform.OS === 'ios'} testID={label}>
      {children}
    </KeyboardAvoidingView>
  );
}

/** Overlay content: two slides, the advantages of an account and then the sign-up form. */
export function SignupScreen({ onSignup = nothing, onCancel = nothing, onOpenLogin = nothing, comingFromOnboarding = false }: SignupScreenProps) {
  // Read through the store so that a rotation renders the slides again at the new size. With a
  // height of 800 and a globalPadding of 10, the introduction's words get at least 0.4 * 800 - 2 *
  // 10 = 300.
  const { orientation, fullscreen } = useSelector((s: AppState) => s.layout);
  const { isSandbox, currency } = useSelector((s: AppState) => s.store);
  // Null until the carousel has mounted, hence the optional calls in the buttons that move between
  // slides.
  const carousel = useRef<CarouselHandle>(null);
  // Top padding for the introduction, whose header lies over the scrolling content: a header of 50
  // under an inset of 40 gives 90. Without it the picture's container would start beneath the
  // header.
  const headerHeight = spacing.headerHeight + useSafeAreaInsets().top;
  // Takes the message first and returns the handler for the failure, so it can be passed straight
  // to catch.
  const warn = (what: string) => (error: unknown) => Logger.warn(LOG_CATEGORIES.USER, what, error);

  // The two reports count differently: for index 1, Analytics gets slide 2 while the Facebook
  // event is named fb_signup_step_1. Changing either offset changes what existing reports are
  // counted under.
  const onSlide = (i: number) => {
    void Analytics.logEvent('signup_change_slide', { slide: i + 1 });
    // Both conditions must hold, so sandbox stores and builds for other environments send no step
    // events.
    if (!isSandbox && Config.get('ENV') === 'release') Logger.logFacebook(`fb_signup_step_${i}`, { fb_success: 1, fb_content_id: 'signup' });
  };
  // onCancel runs at once, without waiting for the overlay to close, and runs even if closing
  // later fails; such a failure is only logged.
  const closeAndCancel = () => {
    dismissAllModals().catch(warn('Could not close the sign-up screen'));
    onCancel();
  };
  // Closing is started but not awaited. onOpenLogin runs before the menu opens, so a host can
  // prepare its state first.
  const closeAndOpenLogin = () => {
    dismissAllModals().catch(warn('Could not close the sign-up screen'));
    onOpenLogin();
    openMenu();
  };
  // The form calls this once the session has created the account and logged in. It does so even if
  // the form has been unmounted meanwhile, so nothing here may rely on the overlay still being on
  // screen.
  const completed = () => {
    onSignup();
    BranchClient.logEvent(BranchClient.EVENTS.COMPLETE_REGISTRATION, [], { currency });
    // Exactly one ending runs, each with its own event names, so that sign-ups from onboarding and
    // from the menu can be told apart.
    if (comingFromOnboarding) {
      void Analytics.logEvent('onboarding_completed_signup');
      Logger.logFacebook('onboarding_completed_signup', { fb_success: 1, fb_content_id: 'onboarding' });
      void closeModalPopToRoot();
    } else {
      void Analytics.logEvent('menu_completed_signup');
      Logger.logFacebook('menu_completed_signup', { fb_success: 1, fb_content_id: 'menu' });
      // signupCompleted tells the credits screen that it was reached through a finished sign-up.
      openCredits(LOG_CATEGORIES.USER, { signupCompleted: true });
    }
  };

  const intro = (
    <Slide label="Signup introduction">
      <View style={menuStyles.headerSignupIntro}>
        <Header orientation={orientation} onBack={closeAndCancel} onClose={closeAndCancel} />
      </View>
      {/* The header lies over the picture; under it the slide scrolls as a whole where its words need more than the screen. */}
      <ScrollView style={menuStyles.safeAreaContainer} contentContainerStyle={[menuStyles.scrollContainer, { paddingTop: headerHeight }]}>
        <BackgroundImageContainer backgroundImage={Images.background1} contentPosition="bottom">
          <View style={{ minHeight: INTRO_SHARE * fullscreen.height - 2 * spacing.globalPadding }}>
            <SectionTitle text={I18n.t('signup')} />
            <IconList>
              {ADVANTAGES.map((key) => (
                <IconListElement key={key}>{I18n.t(key)}</IconListElement>
              ))}
            </IconList>
            <TouchableOpacity
              activeOpacity={0.6}
              role="button"
              style={[commonStyles.buttonView, menuStyles.getStartedButton]}
              onPress={() => carousel.current?.snapToNext()}
              {...testID('Get Started')}
            >
              <Text style={commonStyles.buttonText}>{I18n.t('getStarted')}</Text>
            </TouchableOpacity>
            <LoginRow onPress={closeAndOpenLogin} />
          </View>
        </BackgroundImageContainer>
      </ScrollView>
    </Slide>
  );
  // Taps count as handled while the keyboard is up, so the submit button reacts to the first tap
  // instead of only closing the keyboard. With activeForm 'signup' the form leaves out its
  // forgot-password and create-account links, so this screen offers no way to open itself again.
  const form = (
    <Slide label="Signup form slide">
      <Header orientation={orientation} onBack={() => carousel.current?.snapToPrev()} />
      <ScrollView style={menuStyles.safeAreaContainer} contentContainerStyle={menuStyles.scrollContainer} keyboardShouldPersistTaps="handled">
        <BackgroundImageContainer backgroundImage={Images.background2}>
          <SectionTitle text={I18n.t('signup')} showBorder={false} />
          <Form activeForm="signup" onSignup={completed} />
          <LoginRow onPress={closeAndOpenLogin} />
        </BackgroundImageContainer>
      </ScrollView>
    </Slide>
  );

  // The order of the slides matters: Get Started moves to the next one and the form's Back to the
  // previous one. Each is as wide as the screen, so one shows at a time.
  return <Carousel ref={carousel} slides={[intro, form]} itemWidth={fullscreen.width} onSnapToItem={onSlide} testID="Signup screen" />;
}
