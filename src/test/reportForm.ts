// The complaint form's test fixtures: address lists with a district name two provinces share,
// and a location service that never gives a fix.
import { AmphorList, ProvinceList, TambolList } from '../model/province';
import type { Fix, LocationService } from '../platform/location';

/** Two provinces that share a district name, as จอมทอง is shared in the real data. */
export function lists(): {
  provinceList: ProvinceList;
  amphorList: AmphorList;
  tambolList: TambolList;
} {
  const provinceList = new ProvinceList();
  provinceList.provinces = [
    { nameTh: 'เชียงใหม่', code: '50' },
    { nameTh: 'กรุงเทพมหานคร', code: '10' },
  ];
  const amphorList = new AmphorList();
  amphorList.amphors = [
    { name: 'เมืองเชียงใหม่', provinceCode: '50' },
    { name: 'จอมทอง', provinceCode: '50' },
    { name: 'จอมทอง', provinceCode: '10' },
    { name: 'บางรัก', provinceCode: '10' },
    { name: 'แม่ริม', provinceCode: '50' },
    { name: 'เขต 50', provinceCode: '050' },
  ];
  const tambolList = new TambolList();
  tambolList.tambols = [
    { name: 'บ้านหลวง', amphorName: 'จอมทอง' },
    { name: 'ศรีภูมิ', amphorName: 'เมืองเชียงใหม่' },
    { name: 'บางขุนเทียน', amphorName: 'จอมทอง' },
    { name: 'สีลม', amphorName: 'บางรัก' },
    { name: 'ดอยแก้ว', amphorName: 'จอมทอง' },
  ];
  return { provinceList, amphorList, tambolList };
}

export const neverFix: LocationService = {
  isLocationServiceEnabled: async () => false,
  checkPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  getCurrentPosition: () => new Promise<Fix>(() => undefined),
};
