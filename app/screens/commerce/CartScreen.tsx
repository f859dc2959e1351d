/*
 * Draws the cart: one line for photos and one for motion items, a notice when there is nothing to
 * buy, the total, and the purchase button. The figures are not kept in local state; each render
 * reads the cart items from the store and counts them anew. Prices stay in the catalogue's unit
 * until `creditsOf` turns them into the displayed credits. The balance comes from the user state
 * and is asked for again by pressing its pill, while the purchase button below the scrolling part
 * takes no props.
 */
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { LinearGradient } from '../../../platform/toolkit';
import { HDR_PRICE, MOTION_PRICE } from '../../commerce/catalogue';
import { LOG_CATEGORIES } from '../../core/logging';
import { SCREEN_CART } from '../../core/navigation';
import type { AppDispatch, AppState } from '../../core/store/types';
import { GallerySelectors } from '../../gallery/galleryActions';
import { Images } from '../../kit/images';
import { SectionTitle } from '../../kit/SectionTitle';
import { colors, commonStyles } from '../../kit/styles';
import { testID } from '../../kit/testID';
import { I18n } from '../../texts';
import { BackHeader } from '../menu/BackHeader';
import { InsetView, sideEdges } from '../../kit/InsetView';
import { backToMenu } from '../menu/menuNavigation';
import { menuStyles } from '../menu/menuStyles';
import { CreditPill, useCreditRefresh } from '../menu/MenuUserSection';
import { countCart, creditsOf } from './cart';
import { openCredits } from './CreditsScreen';
import { PurchaseButton } from './PurchaseButton';

/**
 * `name` is a translation key as well as the kind of item. The line total multiplies before
 * converting: for 3 items it shows `creditsOf(3 * price)`, not three times an already converted
 * figure. The caller draws a line only for a count above 0.
 */
function CartLine({ name, count, price }: { name: 'itemTypePhoto' | 'itemTypeMotion'; count: number; price: number }) {
  return (
    <View style={menuStyles.cartItem}>
      <View style={menuStyles.cartItemContent}>
        <Text style={menuStyles.cartItemName}>{`${I18n.t(name, { plural: 's' })} (${count})`}</Text>
        <Text style={menuStyles.cartItemDescription}>{`${creditsOf(price)} ${I18n.t('each')}`}</Text>
      </View>
      <View style={menuStyles.cartItemTotal}>
        <Text style={menuStyles.cartItemTotalText}>{creditsOf(count * price)}</Text>
      </View>
    </View>
  );
}

/** The developed items in the cart, their cost in credits, the balance, and the checkout. */
export function CartScreen() {
  const dispatch = useDispatch<AppDispatch>();
  // Drawn again whenever the items change.
  useSelector((s: AppState) => s.gallery);
  // Decides the safe-area edges: in portrait the header takes the top edge, otherwise it takes
  // none. `sideEdges` works out those of the content, with the bottom always asked for.
  const orientation = useSelector((s: AppState) => s.layout.orientation);
  const credits = useSelector((s: AppState) => s.user.credits);
  const { isCreditsLoading, refresh } = useCreditRefresh();
  // The selector is a thunk, so it is dispatched to reach the state. It runs in every render,
  // which is why the component must subscribe to the gallery above: dispatching alone would not
  // cause a redraw when an item is added or removed. The result feeds the lines, the empty notice
  // and the total, so these agree with each other.
  const count = countCart(dispatch(GallerySelectors.getItemsInCart()));

  // `void` discards the result, as the header's handler has no use for it.
  const back = () => void backToMenu(SCREEN_CART);
  // Failures to open are logged by `openCredits` itself, under the category given here.
  const showCredits = () => openCredits(LOG_CATEGORIES.DEFAULT);

  return (
    <View style={menuStyles.container} {...testID('Cart screen')}>
      <BackHeader edges={orientation === 'portrait' ? ['top'] : []} onBack={back} />
      <InsetView edges={sideEdges(orientation, ['bottom'])} style={menuStyles.safeAreaContainer}>
        <ScrollView contentContainerStyle={menuStyles.scrollContainer} bounces={false} overScrollMode="never">
          <View style={menuStyles.content}>
            <View style={menuStyles.sectionTitleWrapper}>
              <SectionTitle text={I18n.t('menuCart')} textStyle={menuStyles.sectionTitle} />
            </View>
            <View style={menuStyles.textAndCreditsSection}>
              <TouchableOpacity activeOpacity={0.6} onPress={showCredits} {...testID('Open credits')}>
                <Text style={menuStyles.logoutText}>{I18n.t('menuCreditsMore')}</Text>
              </TouchableOpacity>
              <CreditPill credits={credits} isCreditsLoading={isCreditsLoading} onPress={refresh} />
            </View>
            <View style={menuStyles.cartItems}>
              {count.photos > 0 ? <CartLine name="itemTypePhoto" count={count.photos} price={HDR_PRICE} /> : null}
              {count.motions > 0 ? <CartLine name="itemTypeMotion" count={count.motions} price={MOTION_PRICE} /> : null}
              {count.items === 0 ? (
                <View style={menuStyles.cartEmpty} {...testID('Cart empty')}>
                  <SectionTitle text={I18n.t('cartEmptyTitle')} showBorder={false} />
                  <Text style={menuStyles.cartEmptyText}>{I18n.t('cartEmpty')}</Text>
                  <LinearGradient colors={[colors.background, '#333']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={menuStyles.cartEmptyImageWrapper}>
                    <LinearGradient colors={['#222', '#111']} style={menuStyles.cartButtonWrapper}>
                      <Image source={Images.addCart} style={menuStyles.cartButtonIcon} />
                    </LinearGradient>
                  </LinearGradient>
                </View>
              ) : null}
              <View style={styles.spacer} />
              <View style={menuStyles.cartTotal} {...testID('Cart total')}>
                <Text style={menuStyles.cartItemName}>{I18n.t('total')}</Text>
                <Text style={[commonStyles.text, menuStyles.cartItemTotalText]}>{creditsOf(count.cost)}</Text>
              </View>
            </View>
          </View>
        </ScrollView>
        <PurchaseButton />
      </InsetView>
    </View>
  );
}

/**
 * Declared after the component that uses it. This works because `styles` is read only when
 * `CartScreen` renders, after the module has been evaluated.
 */
const styles = StyleSheet.create({
  spacer: { height: 20 },
});
