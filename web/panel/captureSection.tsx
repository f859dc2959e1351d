import { useState } from 'react';
import { Files } from '../../platform/files';
import { drawFrames } from '../../platform/native/scene';
import type { PhotoType } from '../../app/core/model';
import { StatusActions } from '../../app/core/status/statusActions';
import { appStore } from '../../app/core/store';
import { Checklist } from '../../app/gallery/checklist';
import { GalleryItemProxy } from '../../app/gallery/galleryItemProxy';
import { Photo } from '../../app/gallery/photo';
import { registerPanelSection } from './registry';

const CAMERA_ID = '0';
/** A short bracket, under, as metered and over exposed: quicker to send than the cameras' nine frames. */
const LIGHTS = [0.35, 1, 2.6];

/** Draws one bracket and writes its frames to the phone's files, where the uploader reads them; gives their paths. */
async function captureBracket(stamp: number, shot: number): Promise<string[]> {
  const paths: string[] = [];
  for (const [index, frame] of (await drawFrames(shot, LIGHTS)).entries()) {
    const path = Checklist.toPath(`SIM_${stamp}_${shot}_${index}.jpg`);
    await Files.writeBytes(path, frame);
    paths.push(path);
  }
  return paths;
}

/**
 * What the capture actions do for a capture: the photo item, then for each shot its bracket's
 * checklist, a local HDR record and its creation on the backend, through the item's type.
 */
async function simulateCapture(type: PhotoType): Promise<string> {
  const { dispatch, getState } = appStore;
  const photo = dispatch(Photo.add(type, CAMERA_ID));
  if (!photo) return 'photo items are not available yet';
  const shots = type === 'WIDE_ANGLE' ? 3 : 1;
  const stamp = Date.now();
  const created: string[] = [];
  for (let shot = 0; shot < shots; shot++) {
    const checklist = Checklist.create(await captureBracket(stamp, shot));
    const deviceInfo = dispatch(StatusActions.getDeviceInfo(photo.cameraId));
    const intermediateIndex = shots > 1 ? shot : undefined;
    const hdr = await dispatch(GalleryItemProxy.initHDR(photo.internalId, checklist, intermediateIndex));
    if (!hdr) return `${photo.internalId}: HDR records are not available yet`;
    const made = await dispatch(GalleryItemProxy.createHDR(photo.internalId, hdr, undefined, getState().tour.id, deviceInfo));
    created.push(`${made?.id ?? '?'} ${made?.status ?? ''}`.trim());
  }
  return `${photo.internalId}: ${created.join(', ')}`;
}

/** Takes a simulated capture through the same calls as the capture screen. */
export function registerCaptureSection(): void {
  registerPanelSection({
    id: 'capture',
    title: 'Simulate a capture',
    Component: function CapturePanel() {
      const [result, setResult] = useState('none yet');
      const [busy, setBusy] = useState(false);
      const run = (type: PhotoType) => {
        setBusy(true);
        simulateCapture(type)
          .then(setResult, (error: unknown) => setResult(`failed: ${error instanceof Error ? error.message : String(error)}`))
          .finally(() => setBusy(false));
      };
      return (
        <div>
          <button disabled={busy} onClick={() => run('SINGLE')} data-testid="panel-capture-single">
            Single photo
          </button>
          <button disabled={busy} onClick={() => run('WIDE_ANGLE')} data-testid="panel-capture-wide-angle">
            Wide angle (three shots)
          </button>
          <div className="readout" data-testid="panel-capture-result">
            {result}
          </div>
        </div>
      );
    },
  });
}
