import { reactive } from 'vue';
import { readAddress } from '@/contract/address';
import { num } from '@/contract/read';
import { definePage } from '@/screen/page';
import type { Region } from '@/platform/ports';
import { addressToEdit } from '@/store/session';

export const defaultPicture = '/static/images/pluginImg/address/selectDefault.png';
/**
 * Order matters: data.state is an index into this list, while the form carries the text itself.
 */
export const flagList = ['家', '公司', '学校'];

/** What the service receives, as the editor fills it. */
export interface AddressForm {
  type: number;
  name: string;
  mobile: string;
  default: number;
  country: string;
  country_code: string;
  province: string;
  city: string;
  district: string;
  address: string;
  /**
   * '' until a position arrives, then a number.
   */
  lng: string | number;
  lat: string | number;
  flag: string;
  id?: string | number;
}

/**
 * Builds a new object on each call, because the page changes its form in place.
 */
export function emptyForm(): AddressForm {
  return {
    type: 1,
    name: '',
    mobile: '',
    default: 0,
    country: 'China',
    country_code: '+86',
    province: '',
    city: '',
    district: '',
    address: '',
    lng: '',
    lat: '',
    flag: '',
  };
}

/** The first check the form fails, with its message; '' when it may be sent. */
export function formProblem(form: AddressForm): string {
  // trim only decides whether the field is blank; the form keeps the text as typed.
  if (!form.name.trim()) return '请填写收货人';
  if (!form.mobile.trim()) return '请输入手机号码';
  // Tests the untrimmed text, so eleven digits beginning with 1 pass and '139 1234 567' does not.
  if (!/^1\d{10}$/.test(form.mobile)) return '手机号不规范';
  // The province stands for the whole region, as regionChosen sets all three names together.
  if (!form.province) return '请选择所在地区';
  if (!form.address.trim()) return '请输入详细地址';
  return '';
}

export default definePage('addAddress', (ctx) => {
  const { api, storage, platform, nav } = ctx;

  const data = reactive({
    eidt: 0 as string | number,
    state: -1,
    txt: '请选择',
    areaColor: true,
    flagList,
    formData: emptyForm(),
  });
  const saving = ctx.busy();
  const choosing = ctx.busy();

  const editing = () => num(data.eidt) !== 0;

  function regionChosen(names: Region): void {
    const [province, city, district] = names;
    Object.assign(data.formData, { province, city, district });
    data.txt = names.join('-');
    data.areaColor = false;
  }

  return {
    data,
    saving,
    img: (path: string) => api.img(path),
    defaultPicture,
    onLoad(query) {
      if (query.edit !== undefined) {
        data.eidt = query.edit;
        const stored = readAddress(addressToEdit(storage));
        const { id, name, mobile, province, city, district, address, flag } = stored;
        Object.assign(data.formData, { id, name, mobile, default: stored.default, province, city, district, address, flag });
        data.state = flagList.indexOf(flag);
        data.txt = [province, city, district].join('-');
        data.areaColor = false;
      }
      platform.location.current().then(
        (where) => {
          data.formData.lat = where.latitude;
          data.formData.lng = where.longitude;
        },
        () => {}, // no position: the address is saved without one
      );
    },
    /** Opens the three-level region picker on the region chosen so far. */
    chooseRegion() {
      void choosing.run(async () => {
        const { province, city, district } = data.formData;
        const current: Region | undefined = province ? [province, city, district] : undefined;
        const names = await platform.feedback.pickRegion({ title: '请选择所在地区', current });
        if (names) regionChosen(names);
      });
    },
    regionChosen,
    pickLabel(index: number) {
      if (index < 0 || index >= flagList.length) return;
      data.state = index;
      data.formData.flag = flagList[index];
    },
    toggleDefault() {
      data.formData.default = data.formData.default === 1 ? 0 : 1;
    },
    save() {
      const problem = formProblem(data.formData);
      if (problem) {
        void api.msg(problem);
        return;
      }
      void saving.run(async () => {
        const { id, ...form } = data.formData;
        await (editing() && id !== undefined ? api.editAddress({ ...form, id }) : api.addAddress(form));
        nav.back(1);
      });
    },
  };
});
