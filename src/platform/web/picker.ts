// Pickers as bottom sheets: a Vant Picker (one column) or Area (province, city, district) in a
// Popup, mounted for the one choice and removed after. Loaded on first use: few screens pick,
// and the region data alone is larger than a screen.

import { createApp, h, ref, type Component } from 'vue';
import type { PickOptions, Region } from '../ports';
import { overlayHost } from './dom';

export type AreaList = (typeof import('@vant/area-data'))['areaList'];

/** The district code whose three names are `names`, or "" when the region data has no such place. */
export function regionCode(list: AreaList, names: readonly string[] | undefined): string {
  if (!names || names.length !== 3) return '';
  const [province, city, district] = names;
  for (const [code, name] of Object.entries(list.county_list)) {
    if (name === district && list.city_list[`${code.slice(0, 4)}00`] === city && list.province_list[`${code.slice(0, 2)}0000`] === province)
      return code;
  }
  return '';
}

interface Choice {
  selectedIndexes?: number[];
  selectedOptions?: ({ text?: string } | undefined)[];
}

/** Shows `body` in a bottom popup; resolves with what `read` makes of the choice, or null on dismissal. */
function present<T>(body: Component, bodyProps: Record<string, unknown>, popup: Component, read: (choice: Choice) => T | null) {
  return new Promise<T | null>((resolve) => {
    const host = document.createElement('div');
    host.setAttribute('data-picker', '');
    overlayHost().appendChild(host);
    const show = ref(true);
    let answer: T | null = null;
    const close = (value: T | null) => {
      answer = value;
      show.value = false;
    };
    // the browser's back leaves the screen the choice was for: the sheet goes with it, unchosen
    const onBack = () => close(null);
    window.addEventListener('popstate', onBack);
    const app = createApp({
      render: () =>
        h(
          popup,
          {
            show: show.value,
            'onUpdate:show': (value: boolean) => {
              if (!value) close(null);
            },
            position: 'bottom',
            round: true,
            safeAreaInsetBottom: true,
            // named for screen readers, and the toolbar texts in tones that keep 4.5:1 on white
            'aria-label': typeof bodyProps.title === 'string' && bodyProps.title ? bodyProps.title : '请选择',
            overlayProps: { 'aria-label': '关闭' },
            style: { '--van-picker-cancel-action-color': '#6b6780', '--van-picker-confirm-action-color': '#cc1f52' },
            onClosed: () => {
              window.removeEventListener('popstate', onBack);
              observer.disconnect();
              app.unmount();
              host.remove();
              resolve(answer);
            },
          },
          () =>
            h(body, {
              ...bodyProps,
              confirmButtonText: '确定',
              cancelButtonText: '取消',
              onConfirm: (choice: Choice) => close(read(choice)),
              onCancel: () => close(null),
            }),
        ),
    });
    // A column is a <ul> of role=button entries, which is no list to a screen reader.
    const observer = new MutationObserver(() => {
      for (const column of host.ownerDocument.querySelectorAll('[data-picker] ul:not([role])')) column.setAttribute('role', 'presentation');
    });
    observer.observe(overlayHost(), { childList: true, subtree: true });
    app.mount(host);
  });
}

async function loadVant() {
  const [popup, picker] = await Promise.all([
    import('vant/es/popup'),
    import('vant/es/picker'),
    import('vant/es/popup/style'),
    import('vant/es/picker/style'),
  ]);
  return { Popup: popup.Popup, Picker: picker.Picker };
}

export function createWebPicker() {
  return {
    async pick({ title, items, current }: PickOptions): Promise<number | null> {
      if (items.length === 0) return null;
      const { Popup, Picker } = await loadVant();
      const columns = items.map((text, value) => ({ text, value }));
      const start = current !== undefined && current >= 0 && current < items.length ? current : 0;
      return present(Picker, { title, columns, modelValue: [start] }, Popup, (choice) => {
        const index = choice.selectedIndexes?.[0];
        return typeof index === 'number' && index >= 0 && index < items.length ? index : null;
      });
    },
    async pickRegion(options: { title?: string; current?: Region } = {}): Promise<Region | null> {
      const [{ Popup }, area, data] = await Promise.all([
        loadVant(),
        import('vant/es/area'),
        import('@vant/area-data'),
        import('vant/es/area/style'),
      ]);
      const modelValue = regionCode(data.areaList, options.current);
      return present(area.Area, { title: options.title ?? '请选择所在地区', areaList: data.areaList, modelValue }, Popup, (choice) => {
        const names = (choice.selectedOptions ?? []).map((option) => option?.text ?? '');
        return names.length === 3 && names.every(Boolean) ? (names as Region) : null;
      });
    },
  };
}
