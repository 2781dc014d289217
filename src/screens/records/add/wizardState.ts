/*
 * Holds the whole state of the record wizard and the pure functions that change it.
 * `initialWizard` creates the state, `wizardReducer` answers each action with a new state or the
 * same object when nothing applies, and `recordToSave` turns the result into a database row.
 * Positions can arrive late from the device, so `positionVersion` ties an answer to the moment it
 * was requested. A save should dispatch `savingStarted` before the row is built and `saved` once
 * it is stored.
 */
import { isSameDay, isValid } from 'date-fns';
import type { ElementTypeKey, Record, RecordData } from '../../../data/types';
import { PHOTO_LIMIT } from '../../../data/photos';
import type { DevicePosition } from '../../../platform/position';
import type { PhotoMeta } from '../photos/processPhoto';

/**
 * Step 4 is entered through `saved` alone; `goTo` excludes it by type.
 */
export type Step = 1 | 2 | 3 | 4;

export interface Position {
  lat: number;
  lng: number;
}

export interface WizardState {
  /**
   * Chosen when the wizard starts, not at the save, so repeated attempts write the same id.
   */
  recordId: string;
  step: Step;
  type?: ElementTypeKey;
  photos: string[];
  title: string;
  notes: string;
  placeName: string;
  position?: Position;
  /** Belongs to the position: set and cleared with it. */
  altitude?: number;
  locationSource?: 'exif' | 'gps';
  /** Counts every change of the position, so a device answer can tell that it came too late. */
  positionVersion: number;
  eventDate: Date;
  /**
   * Unset while `eventDate` is still the opening time. `manual` blocks photo dates from then on;
   * `exif` can be replaced by a later photo.
   */
  dateSource?: 'manual' | 'exif';
  showOnBoard: boolean;
  isPrivate: boolean;
  titleInvalid: boolean;
}

export const TITLE_MAX = 120;
export const NOTES_MAX = 2000;

/**
 * With a type given, the choice of category is skipped and the wizard opens on step 2. Id and time
 * are parameters so that a caller can fix them.
 */
export function initialWizard(type?: ElementTypeKey, recordId: string = crypto.randomUUID(), now = new Date()): WizardState {
  return {
    recordId,
    step: type ? 2 : 1,
    type,
    photos: [],
    title: '',
    notes: '',
    placeName: '',
    positionVersion: 0,
    eventDate: now,
    showOnBoard: false,
    isPrivate: true,
    titleInvalid: false,
  };
}

export type WizardAction =
  | { kind: 'chooseType'; type: ElementTypeKey }
  | { kind: 'goTo'; step: 1 | 2 | 3 }
  | { kind: 'addPhoto'; reference: string }
  | { kind: 'removePhoto'; index: number }
  | { kind: 'replacePhotos'; photos: string[] }
  | { kind: 'photoMeta'; meta: PhotoMeta }
  /** A device position asked for while the position had `version`. */
  | { kind: 'devicePosition'; position: DevicePosition; version: number }
  | { kind: 'edit'; field: 'title' | 'notes' | 'placeName'; value: string }
  | { kind: 'pickDay'; day: Date }
  | { kind: 'showOnBoard'; on: boolean }
  | { kind: 'private'; on: boolean }
  | { kind: 'titleInvalid' }
  /** From here on no device answer may change the position: the row is being built from it. */
  | { kind: 'savingStarted' }
  | { kind: 'saved' }
  | { kind: 'reset'; recordId: string; now: Date };

/**
 * The single place that writes a position. Leaving out `altitude` clears the old one, and the
 * version goes up even when the coordinates are the same.
 */
function withPosition(state: WizardState, position: Position, source: 'exif' | 'gps', altitude?: number): WizardState {
  return { ...state, position, altitude, locationSource: source, positionVersion: state.positionVersion + 1 };
}

export function wizardReducer(state: WizardState, action: WizardAction): WizardState {
  switch (action.kind) {
    case 'chooseType':
      return { ...state, type: action.type, step: 2 };
    case 'goTo':
      // A saved record cannot be reopened; `reset` is the way out of step 4.
      return state.step === 4 ? state : { ...state, step: action.step };
    case 'addPhoto':
      return state.photos.length >= PHOTO_LIMIT ? state : { ...state, photos: [...state.photos, action.reference] };
    case 'removePhoto':
      return { ...state, photos: state.photos.filter((_, index) => index !== action.index) };
    case 'replacePhotos':
      return { ...state, photos: action.photos };
    case 'photoMeta': {
      const { lat, lng, altitude, takenAt } = action.meta;
      // Position and date are applied independently: a photo may supply both, one, or neither, in
      // which case the same state object is returned.
      let next = state;
      // A photo's position wins over any earlier one, also the device's; its altitude comes with it.
      if (lat !== undefined && lng !== undefined) next = withPosition(next, { lat, lng }, 'exif', altitude);
      if (takenAt && isValid(takenAt) && next.dateSource !== 'manual') next = { ...next, eventDate: takenAt, dateSource: 'exif' };
      return next;
    }
    case 'devicePosition':
      // Too late: the position changed meanwhile (a photo's, a newer request's), or the record is saved.
      if (action.version !== state.positionVersion || state.step === 4) return state;
      return withPosition(state, action.position, 'gps');
    case 'edit':
      // Typing in the title clears its error mark at once; the other two fields leave it as it is.
      return { ...state, [action.field]: action.value, ...(action.field === 'title' ? { titleInvalid: false } : {}) };
    case 'pickDay':
      // Holds for a manual date only. Picking the day that a photo or the opening time already
      // gave still goes through, because it must become `manual` to withstand later photos.
      if (state.dateSource === 'manual' && isSameDay(state.eventDate, action.day)) return state;
      return { ...state, eventDate: action.day, dateSource: 'manual' };
    case 'showOnBoard':
      return { ...state, showOnBoard: action.on };
    case 'private':
      return { ...state, isPrivate: action.on };
    case 'titleInvalid':
      return { ...state, titleInvalid: true };
    case 'savingStarted':
      // Changes no position, but makes the version of a pending request outdated: asked at 2, now
      // 3, so the answer is dropped.
      return { ...state, positionVersion: state.positionVersion + 1 };
    case 'saved':
      return { ...state, step: 4 };
    case 'reset':
      // Counts on from the old version instead of returning to 0. Otherwise a request made at
      // version 0 of the previous record could match the new one and fill in its position.
      return { ...initialWizard(undefined, action.recordId, action.now), positionVersion: state.positionVersion + 1 };
  }
}

/** Whether leaving would throw away something the hunter entered. */
export function hasEnteredData(state: WizardState): boolean {
  // Tested first, since the saved texts and photos are still in the state on the last step.
  if (state.step === 4) return false;
  return state.title.trim() !== '' || state.notes.trim() !== '' || state.placeName.trim() !== '' || state.photos.length > 0;
}

/**
 * Trims as well: ' Paseka ' becomes 'Paseka', and '   ' becomes null.
 */
const orNull = (text: string) => text.trim() || null;

/** The row a save writes. */
export function recordToSave(state: WizardState, userId: string, type: ElementTypeKey): Record {
  // The altitude key is left out entirely when unknown, not stored as null. Photos are copied, so
  // the row does not share its array with the state.
  const data: RecordData = {
    ...(state.altitude !== undefined ? { altitude: state.altitude } : {}),
    show_on_board: state.showOnBoard,
    visibility: state.isPrivate ? 'private' : 'public',
    photos: [...state.photos],
  };
  // `??` keeps a coordinate of 0, which `||` would turn into null. Unlike notes and place name, an
  // empty title stays an empty string. The date is written in UTC, so local midnight on 1 December
  // at UTC+1 becomes 2026-11-30T23:00:00.000Z.
  return {
    id: state.recordId,
    user_id: userId,
    type,
    title: state.title.trim(),
    notes: orNull(state.notes),
    latitude: state.position?.lat ?? null,
    longitude: state.position?.lng ?? null,
    location_name: orNull(state.placeName),
    occurred_at: state.eventDate.toISOString(),
    data,
  };
}
