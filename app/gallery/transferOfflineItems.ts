import { HDR_STATUSES, sameServerId, type HdrStatus, type ServerId } from '../core/model';
import { Logger } from '../core/logging';
import type { AppThunk } from '../core/store/types';
import { API } from '../backend/api';
import { deviceToken } from '../backend/deviceAccount';
import { GallerySelectors } from './galleryActions';
import { HDR } from './hdr';
import { HDRStateMachine } from './statusMachines';
import { Video } from './video';

interface TransferRecord {
  id?: ServerId;
  status?: HdrStatus;
}

const hasId = (id: ServerId | undefined): id is ServerId => id !== undefined && id !== null && id !== '';

/**
 * Hands the device account's items to the member who just logged in: records that exist only on
 * the phone take the member's name, the others are transferred on the backend. Resolves once the
 * transfers have ended; a failed one only files an issue, and the items keep the device account's
 * name until a later run of this (at the next connection or start) succeeds. The login does not
 * wait for it.
 */
export function transferOfflineItems(accessToken: string, username: string): AppThunk {
  return async (dispatch, getState) => {
    const { photos, videos } = GallerySelectors.getOfflineUserItems(getState());

    const records: TransferRecord[] = photos.flatMap((photo) => {
      const hdrs: TransferRecord[] = photo.hdrs;
      // A wide-angle photo's composite is its ref alone.
      return hdrs.some((hdr) => sameServerId(hdr.id, photo.ref.id)) ? hdrs : [...hdrs, photo.ref];
    });
    const movedHdrs: TransferRecord[] = [];
    for (const record of records) {
      if (HDR.isLocal(record.status)) {
        if (hasId(record.id)) dispatch(HDR.setUsername(record.id, username));
      } else if (hasId(record.id)) movedHdrs.push(record);
    }
    movedHdrs.reverse();
    // What still uploads stays UPLOAD: the member's status documents bring its sources back.
    for (const record of movedHdrs) {
      if (record.status !== HDR_STATUSES.UPLOAD && record.status !== HDR_STATUSES.VALIDATING) {
        await dispatch(HDRStateMachine.changeStatus(record, HDR_STATUSES.VALIDATING));
      }
    }
    const transfers: Promise<unknown>[] = [];
    if (movedHdrs.length > 0) {
      transfers.push(
        API.transferOwnershipHDR(
          movedHdrs.map((r) => r.id as ServerId),
          deviceToken(),
          accessToken,
        ).catch((error: unknown) => Logger.reportIssue('Could not transfer images after login', error)),
      );
    }

    const movedVideos: ServerId[] = [];
    for (const video of videos) {
      if (Video.isLocal(video.ref.status)) dispatch(Video.setUsername(video.internalId, username));
      else if (hasId(video.ref.id)) movedVideos.push(video.ref.id);
    }
    movedVideos.reverse();
    if (movedVideos.length > 0) {
      transfers.push(
        API.transferOwnershipVideo(movedVideos, deviceToken(), accessToken).catch((error: unknown) =>
          Logger.reportIssue('Could not transfer the videos after login', error),
        ),
      );
    }
    await Promise.all(transfers);
  };
}
