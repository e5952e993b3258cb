/** The save bar's buttons. */
export enum CategoryReorderSaveClickType {
  /** "保存" */
  ok = 0,
  /** "取消" */
  cancel = 1,
}

/** The choices of a category's action dialog. */
export enum CategoryEditType {
  /** "修改名称" */
  edit = 0,
  /** "删除" */
  delete = 1,
}
