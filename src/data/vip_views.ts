/**
 * The membership page as the reply check and the membership gate open it. They sit below the
 * screens, and the page's module loads the data layer, so importing the page from there would
 * close a circle of imports: the membership page's controller puts its opener here instead.
 */
export const vipViews = {
  openVipPage: (): Promise<unknown> =>
    Promise.reject(new Error('The membership page is not loaded yet.')),
};
