// The form's photo: the source choice, the pick, the entries kept outside the app while the
// picker is open (Android may destroy the app behind it), and the form put back from them on the
// next start. The picker's files are its own; the form only holds the reference, and clears what
// the picker left behind once no open form and no send holds it.
import { PICKER_INSTANT_CANCEL_MS } from '../../config';
import type { SelectorKey, TextKey } from '../../model/complaintRows';
import { encodeKeptForm, KEPT_CHOICES, KEPT_TEXTS, type KeptForm } from '../../model/keptForm';
import { PHOTO_NOT_PREPARED, PHOTO_UNREADABLE } from '../../model/photo';
import { log } from '../../platform/console';
import {
  clearPickerLeftovers,
  type PhotoSource,
  type PickedImage,
} from '../../platform/imagePicker';
import {
  PhotoNotPreparedError,
  UnreadablePhotoError,
} from '../../platform/imagePicker/photoFormat';
import { showMessageDialog, type DialogHandle } from '../../widget/dialogs';
import { photosAwaitingForm, restoredLine, type RestoredForm } from './interruptedPick';
import { showPhotoSourceDialog } from './sendDialogs';

/** The attached photo: a file the picker owns; the form only keeps the reference. */
export interface AttachedPhoto {
  /** File path or URI. */
  readonly path: string;
  /** The part of the path after the last "/". */
  readonly fileName: string;
  /** Natural size, when the picker reported it. */
  readonly width?: number;
  readonly height?: number;
}

/** The camera and gallery picker the form uses for every pick. */
export interface ImagePickerHandle {
  /**
   * Resolves null when the user cancels; rejects when the picker fails. A cancel sooner than
   * `instantCancelMs` is the picker refusing to open: it is opened again.
   */
  pickImage(source: PhotoSource, instantCancelMs?: number): Promise<PickedImage | null>;
}

/** Where the entries wait while the picker is open, should Android destroy the app meanwhile. */
export interface FormKeep {
  keep(text: string): Promise<void>;
  forget(): Promise<void>;
}

/** What the photo needs of the form: the entries it keeps and puts back, and the redraw. */
export type PhotoForm = {
  readonly [K in TextKey]: { readonly text: string; setText(text: string): void };
} & { readonly [K in SelectorKey]: { readonly selectedText: string } } & {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  /** Kept choices put back by their text, the address cascade run down with them. */
  putBackChoices(choices: KeptForm['choices']): void;
};

// The picker's cache folder is the process's, not one form's: a file goes from it only when no
// open form holds it and no send is reading it.
const openForms = new Set<PhotoAttachment>();
const photosSending = new Map<string, number>();

function photosInUse(): string[] {
  const held = [...openForms].flatMap((f) => (f.pickedImage ? [f.pickedImage.path] : []));
  return [...held, ...photosSending.keys(), ...photosAwaitingForm()];
}

function clearLeftovers(): void {
  // A pick under way in an open form is writing there (the camera's target file).
  if ([...openForms].some((f) => f.pickUnderWay)) return;
  try {
    const removed = clearPickerLeftovers(photosInUse());
    if (removed > 0) log(`picker files left behind, deleted: ${removed}`);
  } catch (e) {
    log(`picker files not deleted: ${e instanceof Error ? e.message : String(e)}`);
  }
}

const attached = (p: PickedImage): AttachedPhoto => ({
  path: p.uri,
  fileName: p.fileName,
  width: p.width || undefined,
  height: p.height || undefined,
});

export class PhotoAttachment {
  pickedImage: AttachedPhoto | null = null;
  photoSourceDialog: DialogHandle | null = null;

  /** Picks under way. While one is, the entries are kept outside the app. */
  private picking = 0;
  /** The line to show once the screen is up, when the form was restored. */
  private restoredNotice: string | null = null;
  /** Restored: what the picker left behind when the app was destroyed goes once the form is up. */
  private clearOnStart = false;

  constructor(
    private readonly form: PhotoForm,
    readonly imagePicker: ImagePickerHandle,
    private readonly formKeep: FormKeep,
  ) {}

  /** A pick of this form is open. */
  get pickUnderWay(): boolean {
    return this.picking > 0;
  }

  // --- lifecycle -------------------------------------------------------------------------

  /** The screen is up: the form holds its photo, and a restored form says so. */
  start(): void {
    openForms.add(this);
    if (this.clearOnStart) {
      this.clearOnStart = false;
      clearLeftovers();
    }
    if (this.restoredNotice !== null) {
      showMessageDialog(this.restoredNotice);
      this.restoredNotice = null;
    }
  }

  stop(): void {
    openForms.delete(this);
    // The form is left, so its kept entries go, and what the picker left behind. Not while a
    // pick is under way: then the screen goes because Android destroyed the app behind the
    // picker, and the entries must wait for the next start.
    if (this.picking === 0) {
      this.forgetKept();
      clearLeftovers();
    }
  }

  /** Marks the photo as read by a send until the returned release is called. */
  holdWhileSending(uri: string): () => void {
    photosSending.set(uri, (photosSending.get(uri) ?? 0) + 1);
    return () => {
      const n = photosSending.get(uri)! - 1;
      if (n > 0) photosSending.set(uri, n);
      else photosSending.delete(uri);
    };
  }

  // --- the pick --------------------------------------------------------------------------

  /** The photo row's tap: the source choice; its options leave it open beneath the picker. */
  showDialogImg(): void {
    this.photoSourceDialog = showPhotoSourceDialog((source) => {
      void this.onImageButtonPressed(source);
    });
  }

  /**
   * One pick. A cancel removes the photo; a failure leaves the photo and the dialog as they are
   * (a photo that cannot be read, or not be made fit to send, says so). A picker that comes back
   * cancelled at once never opened: it is opened again, and the photo stays meanwhile. The
   * entries are kept outside the app from just before the picker opens until it returns.
   */
  async onImageButtonPressed(source: PhotoSource): Promise<void> {
    this.picking++;
    let picked: PickedImage | null;
    try {
      await this.keepEntries();
      picked = await this.imagePicker.pickImage(source, PICKER_INSTANT_CANCEL_MS);
    } catch (e) {
      log(`photo pick failed: ${e instanceof Error ? e.message : String(e)}`);
      if (this.form.mounted) {
        if (e instanceof UnreadablePhotoError) showMessageDialog(PHOTO_UNREADABLE);
        else if (e instanceof PhotoNotPreparedError) showMessageDialog(PHOTO_NOT_PREPARED);
      }
      return;
    } finally {
      this.picking--;
      this.forgetKept();
    }
    if (this.form.mounted) {
      this.form.setState(() => {
        this.pickedImage = picked ? attached(picked) : null;
      });
    }
    this.photoSourceDialog?.close();
  }

  // --- entries kept across a pick ------------------------------------------------------

  /** What the informer typed, chose and attached: what a start after a destroyed pick brings back. */
  keptEntries(): KeptForm {
    const texts: KeptForm['texts'] = {};
    for (const k of KEPT_TEXTS) texts[k] = this.form[k].text;
    const choices: KeptForm['choices'] = {};
    for (const k of KEPT_CHOICES) choices[k] = this.form[k].selectedText;
    const p = this.pickedImage;
    if (!p) return { texts, choices };
    const photo = { path: p.path, fileName: p.fileName, width: p.width, height: p.height };
    return { texts, choices, photo };
  }

  private async keepEntries(): Promise<void> {
    try {
      await this.formKeep.keep(encodeKeptForm(this.keptEntries()));
    } catch (e) {
      // The pick goes ahead: only a destroyed app would have needed them.
      log(`form entries not kept: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private forgetKept(): void {
    this.formKeep
      .forget()
      .catch((e: unknown) =>
        log(`kept form entries not deleted: ${e instanceof Error ? e.message : String(e)}`),
      );
  }

  /**
   * The entries and photo a start found, put back as the informer left them: each choice by its
   * text, the address cascade run down as the choices were made, so the lists match again. A
   * text no longer on offer (the lists came back different) leaves its selector as it opened.
   */
  restore(found: RestoredForm): void {
    const form = found.form;
    if (form) {
      for (const k of KEPT_TEXTS) {
        const text = form.texts[k];
        if (text !== undefined) this.form[k].setText(text);
      }
      this.form.putBackChoices(form.choices);
    }
    // A photo that came back replaces the one the form had, as a finished pick would.
    const p = found.photo ?? found.earlierPhoto;
    if (p) this.pickedImage = attached(p);
    this.form.setState();
    this.restoredNotice = restoredLine(found);
    this.clearOnStart = true;
  }
}
