// "search_plate": demo vehicles with their last position. Some are found with any token, the
// empty one included; others only with a token this gateway issued at sign-in.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { addressData } from '../address';
import type { Envelope, FormAction, GatewayContext } from '../context';
import { tokenUser } from './login';

interface Vehicle {
  plate1: string;
  plate2: string;
  off_code: string;
  signInRequired: boolean;
  lat: number;
  lng: number;
  /** km/h */
  speed: number;
  gps_time: string;
}

export const NOT_FOUND = 'ไม่พบข้อมูลรถตามทะเบียนที่ระบุ';
export const SIGN_IN_FIRST = 'รถคันนี้ต้องเข้าสู่ระบบก่อนจึงจะติดตามได้';

let vehicles: Vehicle[] | undefined;
function demoVehicles(): Vehicle[] {
  vehicles ??= (
    JSON.parse(readFileSync(join(__dirname, '..', 'data', 'vehicles.json'), 'utf8')) as {
      vehicles: Vehicle[];
    }
  ).vehicles;
  return vehicles;
}

export function provinceName(code: string): string {
  return (
    addressData().provinces.find((p) => String(p.qen_province_code) === code)
      ?.qen_province_name_th ?? ''
  );
}

/** A demo vehicle anyone can track, as a person enters it on the search screen. */
export function openDemoPlate(): { prefix: string; number: string; province: string } {
  const v = demoVehicles().find((x) => !x.signInRequired);
  if (!v) throw new Error('vehicles.json has no vehicle found without signing in');
  return { prefix: v.plate1, number: v.plate2, province: provinceName(v.off_code) };
}

/** Spaces inside a plate are not significant to the server: "1 กข" is "1กข". */
const plateKey = (s: string) => s.replace(/\s+/g, '');

export type Lookup =
  { kind: 'found'; vehicle: Vehicle } | { kind: 'unknown' } | { kind: 'sign-in-required' };

/** What the server decides for a plate, an office code and a token. */
export function lookUp(
  ctx: GatewayContext,
  plate1: string,
  plate2: string,
  offCode: string,
  token: string,
): Lookup {
  const vehicle = demoVehicles().find(
    (v) =>
      plateKey(v.plate1) === plateKey(plate1) &&
      plateKey(v.plate2) === plateKey(plate2) &&
      v.off_code === offCode,
  );
  if (!vehicle) return { kind: 'unknown' };
  if (vehicle.signInRequired && tokenUser(ctx, token) === undefined) {
    return { kind: 'sign-in-required' };
  }
  return { kind: 'found', vehicle };
}

const search: FormAction = (fields, ctx): Envelope => {
  const found = lookUp(
    ctx,
    fields.get('plate1') ?? '',
    fields.get('plate2') ?? '',
    fields.get('off_code') ?? '',
    fields.get('token') ?? '',
  );
  switch (found.kind) {
    case 'unknown':
      return { status: '101', alert_message: NOT_FOUND, results: [] };
    case 'sign-in-required':
      return { status: '102', alert_message: SIGN_IN_FIRST, results: [] };
    case 'found':
      break;
  }
  const v = found.vehicle;
  return {
    status: '100',
    alert_message: '',
    results: [
      {
        plate1: v.plate1,
        plate2: v.plate2,
        off_code: v.off_code,
        off_desc: provinceName(v.off_code),
        lat: v.lat,
        lng: v.lng,
        speed: v.speed,
        gps_time: v.gps_time,
      },
    ],
  };
};

export const searchActions: Record<string, FormAction> = { search_plate: search };
