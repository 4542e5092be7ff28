// The form's send: "ส่งเรื่อง" with its completeness check and the two dialogs, then the post.
// It only reads the form: whatever goes wrong, the informer finds every entry, the photo and the
// speeds as they were and can send again.
import { isComplete, type ComplaintValues } from '../../model/complaint';
import {
  SELECTOR_FIELDS,
  TEXT_FIELDS,
  type SelectorKey,
  type TextKey,
} from '../../model/complaintRows';
import { postComplaint, type PostDeps } from '../../model/postComplaint';
import { log } from '../../platform/console';
import {
  SENDING_TEXT,
  showMessageDialog,
  showProgressDialog,
  type DialogHandle,
} from '../../widget/dialogs';
import { dialogConfirmTel, dialogMissInfo, showSendOutcome } from './sendDialogs';

/** The multipart sender and the photo file's readers: what a submission needs. */
export type FormClient = Pick<PostDeps, 'send' | 'photoSize'>;

/** What the send needs of the form: every value it sends, and how to leave it. */
export type SendForm = { readonly [K in TextKey]: { readonly text: string } } & {
  readonly [K in SelectorKey]: { readonly selectedText: string; readonly selectedIndex: number };
} & {
  readonly complaintTypeCodes: readonly number[];
  readonly provinceList: { readonly provinces: readonly { readonly code: string }[] };
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly currentSpeed: number;
  readonly maxSpeed: number;
  readonly pickedImage: { readonly path: string; readonly fileName: string } | null;
  readonly formClient: FormClient;
  readonly mounted: boolean;
  closeForm(): void;
  /** Why there is no plate province to send yet, when there is none. */
  provincesMissing(): string | undefined;
  /** Keeps the photo's file while a send reads it; the result lets it go. */
  holdPhoto(uri: string): () => void;
};

export class Sending {
  constructor(private readonly form: SendForm) {}

  /** The "ส่งเรื่อง" action: the completeness check, then one of the two dialogs. */
  onSend(): void {
    const missing = this.form.provincesMissing();
    if (missing !== undefined) {
      showMessageDialog(missing);
      return;
    }
    if (isComplete(this.readValues())) this.dialogConfirmTel();
    else dialogMissInfo();
  }

  /** The number as it stands now; "ยืนยัน" (only for an accepted number) sends. */
  dialogConfirmTel(): void {
    dialogConfirmTel(this.form.informerTelController.text, (handle) => {
      void this.post_data(handle);
    });
  }

  /** Every value the complaint sends, as the form holds it at this moment. */
  readValues(): ComplaintValues {
    const form = this.form;
    const selection = (r: { selectedText: string; selectedIndex: number }) => ({
      selectedText: r.selectedText,
      selectedIndex: r.selectedIndex,
    });
    const texts = TEXT_FIELDS.map((f) => [f.key, form[f.key].text] as const);
    const choices = SELECTOR_FIELDS.map((f) => [f.key, selection(form[f.key])] as const);
    return {
      ...(Object.fromEntries([...texts, ...choices]) as Pick<
        ComplaintValues,
        TextKey | SelectorKey
      >),
      complaintTypeCodes: [...form.complaintTypeCodes],
      provinces: form.provinceList.provinces.map((p) => ({ code: p.code })),
      latitude: form.latitude,
      longitude: form.longitude,
      currentSpeed: form.currentSpeed,
      maxSpeed: form.maxSpeed,
    };
  }

  /** Sends the complaint; the form itself is never changed here. */
  async post_data(handle: DialogHandle): Promise<void> {
    handle.close();
    const progress = showProgressDialog(SENDING_TEXT);
    // Read once, before anything is awaited: fixes arriving meanwhile do not change what is sent.
    const values = this.readValues();
    const image = this.form.pickedImage;
    const photo = image ? { uri: image.path, fileName: image.fileName } : null;
    const release = photo ? this.form.holdPhoto(photo.uri) : undefined;
    // Never throws, and closes the indicator however it ends.
    const outcome = await postComplaint(values, photo, progress, this.form.formClient);
    release?.();
    if (outcome.kind === 'failed') log(`complaint not sent: ${outcome.failure}`);
    if (outcome.kind === 'unconfirmed') log(`complaint sent, no answer: ${outcome.cause}`);
    // The answer with one "ปิด"; after a success "ปิด" also closes the form. A form that went
    // away meanwhile holds nothing to send again, and the message says so.
    showSendOutcome(outcome, this.form.mounted, () => {
      if (this.form.mounted) this.form.closeForm();
    });
  }
}
