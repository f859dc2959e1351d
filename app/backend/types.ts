import type { Checklist, ServerId } from '../core/model';

/** The envelope of most replies. */
export interface APIResponse {
  /** "SUCCESS" on success. */
  status?: string;
  status_description?: string;
  resource?: unknown;
  [field: string]: unknown;
}

/** A created HDR, video or wide angle, as the client hands it back: `status` is the processing status. */
export interface CreatedItem {
  id: ServerId;
  process_status?: string;
  status?: string;
  [field: string]: unknown;
}

export interface TokenResponse {
  access_token: string;
  /** Lifetime in seconds. */
  expires_in: number;
  refresh_token: string;
  error?: string;
  hint?: string;
  message?: string;
}

export interface UserInfo {
  username: string;
  /** 0 or 1, as a number or a text. */
  email_permission?: number | string;
  account_blocking_status?: unknown;
  avatar?: string | null;
  logo?: string | null;
  credits?: number;
  display_name?: string | null;
  first_name?: string | null;
  /** A single blank means none. */
  last_name?: string | null;
  invoicing_method?: unknown;
  subscribed?: unknown;
  [field: string]: unknown;
}

/** The account record of a new user. */
export interface CreatedUser {
  username: string;
  email_permission: boolean;
  [field: string]: unknown;
}

export interface Tour {
  id: ServerId;
  [field: string]: unknown;
}

export interface BoughtItem {
  /** "Video" for a motion video; anything else is a picture. */
  type: string;
  id: ServerId;
  encryption_key: string;
  /** Seconds. */
  timestamp_bought: number;
  urls: { original?: string; mobile?: string };
  bluesky_number?: number | string;
  [field: string]: unknown;
}

/** A preflight refusal: the backend's error code and text. */
export interface PreflightRefusal {
  code: number | string | undefined;
  message: string | undefined;
}

/** A purchase validation: every bought item with its key. */
export interface PurchaseValidation extends APIResponse {
  hdrs?: Array<{ id: ServerId; encryption_key: string }>;
  videos?: Array<{ id: ServerId; encryption_key: string }>;
}

/** The device description sent with item creation, as JSON text. */
export type DeviceInfoRecord = Record<string, unknown>;

export type { Checklist, ServerId };
