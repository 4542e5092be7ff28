// The three address reference lists, loaded once per start and kept in the server's order.
import { log } from '../platform/console';
import { afterSplash } from './afterSplash';
import { Listeners } from './store';
import { GATEWAY_VERSION } from './env';
import {
  type FormFields,
  isJsonObject,
  isStatus,
  postForm,
  requireString,
  type JsonObject,
} from './gateway';

export interface Province {
  readonly nameTh: string;
  readonly code: string;
}
export interface Amphor {
  readonly name: string;
  readonly provinceCode: string;
}
export interface Tambol {
  readonly name: string;
  readonly amphorName: string;
}

/** Text form of any answer member: strings as they are, numbers in decimal, missing or null "null". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function asRecord(element: unknown, index: number): JsonObject {
  if (!isJsonObject(element)) throw new Error(`results[${index}] is not an object`);
  return element;
}

/**
 * One list load: post the fields; on a 200 with an accepted status, replace the list by the
 * records made from "results" in order. Errors end the load on the console; records made
 * before a bad element stay. True when the whole answer was taken.
 */
async function loadList<T>(
  what: string,
  formFields: FormFields,
  replace: (list: T[]) => void,
  make: (r: JsonObject) => T,
): Promise<boolean> {
  try {
    const answer = await postForm(formFields);
    if (answer.httpStatus !== 200) return false;
    await afterSplash();
    const body = await answer.json();
    if (!isStatus(body.status, 100)) return false;
    // Replaced and filled without a pause, so a reader never sees a half-filled list.
    const list: T[] = [];
    replace(list);
    const results = body.results;
    if (!Array.isArray(results)) throw new Error('"results" is not a list');
    results.forEach((element, i) => list.push(make(asRecord(element, i))));
    return true;
  } catch (e) {
    log(`${what} load failed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

/**
 * Where this start's load of a list stands: a list that is still empty is either on its way
 * ("loading") or not coming ("failed"; "idle" when no load was asked for). A load that ended
 * in an error after taking some records is "failed" too, with those records in its list.
 */
export type LoadState = 'idle' | 'loading' | 'loaded' | 'failed';

/** What every list shares: its load's state, and word of the load's end for open screens. */
abstract class ReferenceList {
  loadState: LoadState = 'idle';
  /** The load in flight, or the last one; it never rejects. */
  loading: Promise<void> = Promise.resolve();
  private readonly ended = new Listeners();
  /** Told once a load has ended, whether it filled the list or failed. */
  readonly subscribeLoadEnd = this.ended.subscribe;

  protected track(load: Promise<boolean>): Promise<void> {
    this.loadState = 'loading';
    return (this.loading = load.then((whole) => {
      this.loadState = whole ? 'loaded' : 'failed';
      this.ended.notify();
    }));
  }
}

const fieldsFor = (factPage: string): FormFields =>
  Object.freeze([
    ['fact_page', factPage],
    ['gateway_version', GATEWAY_VERSION],
  ] as const);

export class ProvinceList extends ReferenceList {
  private static _instance: ProvinceList | undefined;
  static get instance(): ProvinceList {
    return (ProvinceList._instance ??= new ProvinceList());
  }
  provinces: Province[] = [];
  readonly formFields = fieldsFor('province_name_th');
  getProvinceFromWS(): Promise<void> {
    return this.track(
      loadList<Province>(
        'province list',
        this.formFields,
        (l) => (this.provinces = l),
        (r) => ({
          nameTh: requireString(r, 'qen_province_name_th'),
          code: textForm(r.qen_province_code),
        }),
      ),
    );
  }
}

export class AmphorList extends ReferenceList {
  private static _instance: AmphorList | undefined;
  static get instance(): AmphorList {
    return (AmphorList._instance ??= new AmphorList());
  }
  amphors: Amphor[] = [];
  readonly formFields = fieldsFor('amphor_name_th');
  getAmphorFromWS(): Promise<void> {
    return this.track(
      loadList<Amphor>(
        'district list',
        this.formFields,
        (l) => (this.amphors = l),
        (r) => ({
          name: requireString(r, 'qen_loc_desc'),
          provinceCode: textForm(r.qen_tovrik_province_code),
        }),
      ),
    );
  }
}

export class TambolList extends ReferenceList {
  private static _instance: TambolList | undefined;
  static get instance(): TambolList {
    return (TambolList._instance ??= new TambolList());
  }
  tambols: Tambol[] = [];
  readonly formFields = fieldsFor('tambol_name_th');
  getTambolFromWS(): Promise<void> {
    return this.track(
      loadList<Tambol>(
        'sub-district list',
        this.formFields,
        (l) => (this.tambols = l),
        (r) => ({
          name: requireString(r, 'qen_loc_desc'),
          amphorName: requireString(r, 'qen_loc_desc_amphur'),
        }),
      ),
    );
  }
}
