// A filled-in complaint form, as the form's state hands it over.
import type { ComplaintValues } from '../model/complaint';

/**
 * Codes differ from their positions except at 0 and 9: position 7 holds 11. With index 7 selected
 * below, a test can tell a code from an index.
 */
const COMPLAINT_CODES = [0, 2, 3, 4, 5, 6, 7, 11, 12, 9];

export function filledComplaint(over: Partial<ComplaintValues> = {}): ComplaintValues {
  // `over` is spread last and shallowly, so a selector given there replaces the whole object, text
  // and index together. The codes array is the same one in each result, so a test must not change
  // it in place.
  return {
    complaintTypeSelector: { selectedText: 'ไม่หยุดรถตามจุดจอด', selectedIndex: 7 },
    complaintTypeCodes: COMPLAINT_CODES,
    plateProvinceSelector: { selectedText: 'นนทบุรี', selectedIndex: 2 },
    provinces: [{ code: '10' }, { code: '11' }, { code: '12' }],
    platePrefixController: 'กข',
    plateNumberController: '1234',
    informerNameController: 'สมชาย ใจดี',
    informerTelController: '0812345678',
    incidentPlaceController: 'หน้าตลาด "บางใหญ่"',
    detailController: 'ขับเร็ว\r\nแซงซ้าย',
    emailController: 'somchai@example.com',
    citizenIdController: '1101700203451',
    addressController: '99/1 ซอย 5',
    postalCodeController: '11140',
    addressProvinceSelector: { selectedText: 'นนทบุรี', selectedIndex: 3 },
    addressDistrictSelector: { selectedText: 'บางใหญ่', selectedIndex: 4 },
    addressSubDistrictSelector: { selectedText: 'เสาธงหิน', selectedIndex: 2 },
    latitude: 13.7563,
    longitude: 100.5018,
    currentSpeed: 36,
    maxSpeed: 57,
    ...over,
  };
}
