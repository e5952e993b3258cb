import {
  decimalInt,
  type FieldValues,
  fieldTable,
  int,
  recordClass,
  rowTextForm,
  type ServerForm,
} from './field_table';
import { session } from './session';

/** The id and name of the default category, which every goods without another one belongs to. */
export const defaultCategoryId = '-1';
export const defaultCategoryName = '默认';

/**
 * The fields of a category. Its row in the category table is read leniently: the id column holds
 * the built-in ids as integers, read back in their text form, and a value that cannot be read
 * takes the default (a blank id, which the table's readers leave out). An item of the server's
 * category list must hold its id, name and time; its sort index comes as decimal text and counts
 * as 0 when it is none.
 */
export const categoryFields = fieldTable(
  { row: { name: 'category', reading: 'lenient' }, server: { name: 'category' } },
  {
    /** "-1" the default, "0", "1" and "2" the other built-ins, a UUID for the user's own. */
    id: {
      type: rowTextForm,
      default: defaultCategoryId,
      column: 'id',
      row: { lenient: '' },
      key: 'categoryId',
    },
    /** Milliseconds. */
    createTime: { type: int, default: -1, column: 'create_time', key: 'createTime' },
    /** The display name. */
    type: { type: rowTextForm, default: '', column: 'type', key: 'type' },
    /** Its place in the list, ascending; -1 when not set. */
    sortIndex: {
      type: decimalInt,
      default: -1,
      column: 'sort_index',
      key: 'sortIndex',
      server: { lenient: 0 },
    },
  },
);

export type CategoryFields = FieldValues<typeof categoryFields.spec>;

/** A category as the server's category endpoints take it. */
export type CategoryJson = { userId: string } & ServerForm<typeof categoryFields.spec>;

/** One category of goods. */
export class Category extends recordClass(categoryFields, 'server') {
  /** A copy of `category`, or an unset record ("-1", no name) without it. */
  constructor({ category }: { category?: CategoryFields } = {}) {
    super(category);
  }

  /**
   * The four built-in categories, each stamped with the clock read as it is made plus its
   * offset, so that ordering by create time keeps this order.
   */
  static builtIns(): Category[] {
    const make = (id: string, type: string, offset: number, sortIndex: number): Category =>
      new Category({ category: { id, createTime: Date.now() + offset, type, sortIndex } });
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
    return new Category({ category: categoryFields.fromServer(map) });
  }

  /** A category from a row of the category table; never fails (see `categoryFields`). */
  static fromRow(row: Record<string, unknown>): Category {
    return new Category({ category: categoryFields.fromRow(row) });
  }

  isDefaultCategory(): boolean {
    return this.id === defaultCategoryId && this.type === defaultCategoryName;
  }

  /** The server form, owned by the signed-in user ("" when nobody is signed in). */
  override toJson(): CategoryJson {
    return { userId: session.userId(), ...categoryFields.toServer(this) };
  }

  override toString(): string {
    return JSON.stringify(categoryFields.values(this));
  }
}
