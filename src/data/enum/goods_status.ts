/** A goods' state, stored and sent as its index. */
export enum GoodsStatus {
  normal = 0,
  unsealing = 1,
  completed = 2,
  abandoned = 3,
  deleted = 4,
}

const displayNames: Record<GoodsStatus, string> = {
  [GoodsStatus.normal]: '正常',
  [GoodsStatus.unsealing]: '已开封',
  [GoodsStatus.completed]: '已完成',
  [GoodsStatus.abandoned]: '已丢弃',
  [GoodsStatus.deleted]: '已删除',
};

export const GoodsStatusExtension = {
  /** The status's name; an index outside 0 to 4 reads as normal. */
  getDisplayName(status: GoodsStatus | number): string {
    return displayNames[status as GoodsStatus] ?? displayNames[GoodsStatus.normal];
  },

  /** "GoodsStatus." and the member's name, for log lines. */
  toText(status: GoodsStatus): string {
    return `GoodsStatus.${GoodsStatus[status]}`;
  },
};
