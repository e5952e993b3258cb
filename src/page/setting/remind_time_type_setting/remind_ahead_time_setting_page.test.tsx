// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../../test/support/mount_point';
import { startTestApp } from '../../../../test/support/test_app';
import { RemindTimeType } from '../../../data/remind_time_type';
import { RemindTimeTypeManager } from '../../../data/remind_time_type_manager';
import { DialogHostView } from '../../../toolkit/dialog_host_view';
import { put } from '../../../toolkit/locator';
import { appNavigator } from '../../../toolkit/navigator';
import { overlay } from '../../../toolkit/overlay';
import { SettingController } from '../setting_controller';
import {
  openRemindTimeTypeSettingPage,
  RemindTimeTypeSettingPage,
  remindTimeTypeSettingRouteName,
} from './remind_ahead_time_setting_page';
import { RemindTimeTypeSettingController } from './remind_time_type_setting_controller';

const view = mountPoint();

const $ = (selector: string) => view.container.querySelector<HTMLElement>(selector);
const $$ = (selector: string) => [...view.container.querySelectorAll<HTMLElement>(selector)];
const rowTexts = () =>
  $$('.kv-remind-ahead-name, .kv-remind-ahead-add').map((name) => name.textContent);
const editAction = () => $('.kv-remind-ahead-edit') as HTMLElement;
const deleteButtons = () => $$('.kv-remind-ahead-delete');

/**
 * React tracks an input's value through a setter it puts on the element itself, so a plain
 * assignment would look like no change and the event would be ignored. Calling the prototype's
 * setter goes round that tracking, and the bubbling input event then reaches React's change
 * handler with the new text.
 */
function type(text: string): void {
  const field = $('.kv-input-dialog-field') as HTMLInputElement;
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Matches the whole label, so "确认" does not find a longer text containing it, and throws with the
 * label when no button has it.
 */
function button(text: string): HTMLElement {
  const found = $$('button').find((b) => b.textContent === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

const builtInNames = [
  '不提醒',
  '过期当天',
  '过期前2天',
  '过期前7天',
  '过期前15天',
  '过期前30天',
  '过期前90天',
];

let controller: RemindTimeTypeSettingController;
let prompts: string[];

beforeEach(async () => {
  await startTestApp();
  // The page is rendered directly below, not through the navigator; this root only gives the last
  // test a stack to push onto.
  appNavigator.setRoot('/', { '/': () => null });
  put(new SettingController());
  controller = put(new RemindTimeTypeSettingController());
  // The page never calls init itself, so without this call its list would be empty, lacking even
  // the "添加" row.
  controller.init();
  prompts = [];
  // The recorders replace the overlay's methods and drop the options, so a prompt here carries no
  // duration, only its kind and text.
  vi.spyOn(overlay, 'showToast').mockImplementation((text) => prompts.push(`toast:${text}`));
  vi.spyOn(overlay, 'showError').mockImplementation((text) => prompts.push(`error:${text}`));
  // The input dialog is drawn by the host, not by the page; mounting both in one container lets
  // the same selectors reach the rows and the dialog.
  view.render(
    <>
      <RemindTimeTypeSettingPage />
      <DialogHostView />
    </>,
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the reminder presets screen', () => {
  it('lists the built-ins signed out, then "添加", with dividers between the rows only', () => {
    expect($('.kv-app-bar-title')?.textContent).toBe('设置临期提醒时间');
    expect(rowTexts()).toEqual([...builtInNames, '添加']);
    // Seven presets and the footer make eight rows, and a divider is drawn above each row except
    // the first, which gives seven.
    expect($$('.kv-remind-ahead-list > .kv-hairline')).toHaveLength(builtInNames.length);
    expect($('.kv-remind-ahead-list')?.lastElementChild?.classList).toContain(
      'kv-remind-ahead-footer',
    );
    // The rows follow the controller.
    act(() => {
      // A push to the shared list changes no row by itself, because the controller keeps its own
      // array of row objects; the refresh after it copies the list again and puts "添加" back at the
      // end.
      RemindTimeTypeManager.getInstance().remindTimeTypeList.push(
        new RemindTimeType({ id: 60, createTime: 1, aheadDay: 60 }),
      );
      controller._refreshRemindTimeTypeList();
    });
    expect(rowTexts()).toEqual([...builtInNames, '过期前60天', '添加']);
  });

  it('offers a red "删除" on every preset in edit mode, and a tap on one goes to the gate', () => {
    expect([editAction().textContent, deleteButtons()]).toEqual(['编辑', []]);
    act(() => editAction().click());
    expect(editAction().textContent).toBe('确定');
    expect(deleteButtons()).toHaveLength(builtInNames.length);
    expect(deleteButtons()[0]?.style.color).toBe('#F24024');
    // Index 3 is "过期前7天", a preset that may be deleted, so the login toast comes from the
    // membership check and not from the rule about built-ins.
    act(() => deleteButtons()[3]?.click());
    return vi.waitFor(() => expect(prompts).toEqual(['toast:登录后方可使用此功能，请登录']));
  });

  it('leaves edit mode when "添加" is tapped and hands the typed text on', async () => {
    act(() => editAction().click());
    act(() => $('.kv-remind-ahead-footer')?.click());
    // Edit mode ends synchronously inside the click, so this needs no waiting, unlike the dialog's
    // title below.
    expect([editAction().textContent, deleteButtons()]).toEqual(['编辑', []]);
    await vi.waitFor(() =>
      expect($('.kv-input-dialog-title')?.textContent).toBe('请输入临期提醒时间（单位: 天）'),
    );
    expect($('.kv-input-dialog-subtitle')?.textContent).toBe(
      '比如若想设置提前60天提醒，只需输入「60」即可',
    );
    const field = $('.kv-input-dialog-field') as HTMLInputElement;
    expect([field.value, field.inputMode]).toEqual(['', 'numeric']);
    // The text is a decimal, so it fails the whole-number check. That check runs before the
    // membership check, which is why a signed-out user sees this error and no login toast.
    type(' 12.5 ');
    act(() => button('确认').click());
    await vi.waitFor(() => expect(prompts).toEqual(['error:请输入整数，请检查']));
    // The dialog closes even though its text was refused; it does not stay open for a correction.
    expect($('.kv-input-dialog-field')).toBeNull();
  });

  it('opens outside edit mode with the presets as they stand', () => {
    act(() => {
      controller.toggleEditMode();
      // Removes the five presets after "不提醒" and "过期当天". The controller's rows still show all
      // seven until opening the page runs init.
      RemindTimeTypeManager.getInstance().remindTimeTypeList.splice(2, 5);
      void openRemindTimeTypeSettingPage();
    });
    expect(appNavigator.stack.at(-1)?.name).toBe(remindTimeTypeSettingRouteName);
    expect(controller.isEditMode).toBe(false);
    expect(controller.cellDataList.map((row) => [row.name, row.isFooter])).toEqual([
      ['不提醒', 0],
      ['过期当天', 0],
      ['', 1],
    ]);
  });
});
