import { createElement, type ReactElement } from 'react';
import { parseWholeNumber } from '../utils/int_list';
import { CategoryImg } from './category_img';
import { UserinfoManager } from './userinfo_manager';

/** A category as the server's category endpoints take it. */
export interface CategoryJson {
  userId: string;
  categoryId: string;
  type: string;
  sortIndex: number;
  createTime: number;
}

function describe(value: unknown): string {
  return value === undefined ? 'missing' : value === null ? 'null' : typeof value;
}

function requiredText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new TypeError(`category "${key}" must be a text, not ${describe(value)}`);
  }
  return value;
}

function requiredInt(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`category "${key}" must be a whole number, not ${describe(value)}`);
  }
  return value;
}

/**
 * The server sends the sort index as decimal text; a text that is no whole number counts as 0.
 * A whole number sent as such is taken as it is.
 */
function sortIndexOf(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string') return parseWholeNumber(value) ?? 0;
  return 0;
}

/** The id and name of the default category, which every goods without another one belongs to. */
export const defaultCategoryId = '-1';
export const defaultCategoryName = '默认';

/** One category of goods. */
export class Category {
  /** "-1" the default, "0", "1" and "2" the other built-ins, a UUID for the user's own. */
  id: string;
  /** Milliseconds. */
  createTime: number;
  /** The display name. */
  type: string;
  /** Its place in the list, ascending; -1 when not set. */
  sortIndex: number;

  /** A copy of `category`, or an unset record ("-1", no name) without it. */
  constructor({ category }: { category?: Category } = {}) {
    this.id = category?.id ?? defaultCategoryId;
    this.createTime = category?.createTime ?? -1;
    this.type = category?.type ?? '';
    this.sortIndex = category?.sortIndex ?? -1;
  }

  /**
   * The four built-in categories, each stamped with the clock read as it is made plus its
   * offset, so that ordering by create time keeps this order.
   */
  static builtIns(): Category[] {
    const make = (id: string, type: string, offset: number, sortIndex: number): Category => {
      const category = new Category();
      category.id = id;
      category.createTime = Date.now() + offset;
      category.type = type;
      category.sortIndex = sortIndex;
      return category;
    };
    return [
      make(defaultCategoryId, defaultCategoryName, 0, -1),
      make('0', '食品', 50, 0),
      make('1', '化妆品', 100, 1),
      make('2', '药品', 150, 2),
    ];
  }

  /**
   * Reads one item of the server's category list: "categoryId", "type", "createTime" and the
   * sort index "sortIndex" (decimal text). Fails on a missing or mistyped id, name or time.
   */
  static fromMap(map: Record<string, unknown>): Category {
    const category = new Category();
    category.id = requiredText(map, 'categoryId');
    category.type = requiredText(map, 'type');
    category.createTime = requiredInt(map, 'createTime');
    category.sortIndex = sortIndexOf(map.sortIndex);
    return category;
  }

  isDefaultCategory(): boolean {
    return this.id === defaultCategoryId && this.type === defaultCategoryName;
  }

  /** The server form, owned by the signed-in user ("" when nobody is signed in). */
  toJson(): CategoryJson {
    return {
      userId: UserinfoManager.getInstance().getUserId(),
      categoryId: this.id,
      type: this.type,
      sortIndex: this.sortIndex,
      createTime: this.createTime,
    };
  }

  /** The category's icon. */
  getCategoryImg(): ReactElement {
    return createElement(CategoryImg, { category: this });
  }

  toString(): string {
    return JSON.stringify({
      id: this.id,
      createTime: this.createTime,
      type: this.type,
      sortIndex: this.sortIndex,
    });
  }
}
