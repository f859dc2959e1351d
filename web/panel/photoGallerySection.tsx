/*
 * Shows whether the simulated photo gallery is open and offers the way back to the app, which can
 * be clicked only while it is open.
 */
import type { SimulatedPhotoGallery } from '../../platform/native/photoGallery';
import { registerPanelSection } from './registry';
import { useExternal } from './useExternal';

/** The phone's photo application: shows when the app opened it, and goes back to the app. */
export function registerPhotoGallerySection(gallery: SimulatedPhotoGallery): void {
  registerPanelSection({
    id: 'photo-gallery',
    title: 'Photo gallery',
    Component: function PhotoGalleryPanel() {
      // `opens` is in the snapshot so that the readout follows it even while `open` stays true: at
      // 2 it reads "photo gallery opened (2)".
      const state = useExternal(gallery, () => ({ open: gallery.open, opens: gallery.opens }));
      return (
        <div>
          <button disabled={!state.open} onClick={() => gallery.backToApp()}>
            Back to the app
          </button>
          <div className="readout" data-testid="panel-photo-gallery-state">
            {state.open ? `photo gallery opened (${state.opens})` : 'photo gallery closed'}
          </div>
        </div>
      );
    },
  });
}
