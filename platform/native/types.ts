import type { Subscription } from '../events';

/** Size of the camera picture's area on the screen; a width of 0 means not known yet. */
export interface CameraDimensions {
  width: number;
  height: number;
}

/** What the camera-info wrapper gives the screen it wraps. */
export interface CameraInfoProps {
  cameraDimensions: CameraDimensions;
  isLowLight: boolean;
}

export interface CameraReading {
  /** Long side over short side of the camera's picture, such as 4/3. */
  aspectRatio: number;
  /** The scene is too dark for a sharp hand-held bracket. */
  lowLight: boolean;
}

/** The phone camera as the capture screen's wrapper reads it. */
export interface CameraInfoSource {
  read(): CameraReading;
  subscribe(listener: () => void): Subscription;
}

/** The camera link's four events; "triggerStatus" carries a status text, "triggerError" an error code. */
export type TriggerEventName = 'triggerConnected' | 'triggerDisconnected' | 'triggerStatus' | 'triggerError';

/** What the camera connection over Wi-Fi is opened with. */
export interface TriggerConnectOptions {
  /** The camera's address on its own network ("" when none was stored). */
  ip: string;
  /** The start of the camera network's name. */
  ssidPrefix: string;
  /** Exposure step of the live preview. */
  previewExposure: number;
}

/**
 * The camera link (the maker's native module). Its progress arrives as "triggerStatus" events, its
 * faults as "triggerError" codes.
 */
export interface TriggerModuleApi {
  /** Android: starts listening for a camera plugged in over USB. */
  listenToUSBConnection(): void;
  /** The paired camera's name. */
  getName(): Promise<string>;
  /** Joins the camera's Wi-Fi network, found by the start of its name; rejects when it cannot. */
  connectToWifi(ssidPrefix: string): Promise<unknown>;
  /** Opens the camera connection; resolves once connected. */
  connectPTP(options: TriggerConnectOptions): Promise<unknown>;
  /** Makes the camera focus. */
  triggerFocus(): Promise<unknown>;
  /** Takes one bracket for that photo item; resolves the source files' paths, one per image. */
  capture(options: { internalId: string }): Promise<string[] | null | undefined>;
  /** Closes the camera connection. */
  closeConnection(): Promise<unknown>;
}

/** iOS's local-network permission, which the system asks for on the first access to the local network. */
export interface LocalNetworkModule {
  triggerLocalNetworkPrivacyAlert(): void;
}

/** The camera link's own event emitter, through which its events arrive on iOS. */
export interface TriggerEventEmitter {
  addListener(event: TriggerEventName, listener: (data: unknown) => void): Subscription;
}

/** The maker's decrypt module for bought full-size files. */
export interface ImageDecryptModule {
  /**
   * Writes the decryption of the file at `source` to `destination`. Resolves false when the file
   * does not decrypt with `key`; rejects when a file cannot be read or written.
   */
  decrypt(key: string, source: string, destination: string): Promise<unknown>;
}

/** What the sky compositing is given. */
export interface BlueSkyMaskOptions {
  /** The sky's number, as text. */
  blueSkyId: string;
  /** The developed picture without sky replacement. */
  imageUrl: string;
  /** The picture's sky mask: white where the sky is. */
  alphaMaskUrl: string;
  /** The preview composed before for this picture, which the new one replaces. */
  filePath?: string;
}

/** The maker's sky-replacement module: composes a preview on the phone with the server's mask. */
export interface BlueSkyModule {
  /** Resolves the local file of the picture with the sky laid in through the mask. */
  applyMask(options: BlueSkyMaskOptions): Promise<string>;
  /**
   * Resolves once the mask at `url` is on the phone (fetched again when `refresh`), rejects when it
   * cannot be had.
   */
  fetchMask(url: string, refresh: boolean): Promise<void>;
}
