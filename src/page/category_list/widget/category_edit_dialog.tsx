import { useId } from 'react';
import type { BuildContext } from '../../../toolkit/build_context';
import { dialogHost } from '../../../toolkit/dialog_host';
import { CategoryEditType } from '../category_list_types';
import './category_list_widgets.css';

function CategoryEditDialog({ onChoice }: { onChoice: (choice: CategoryEditType) => void }) {
  const titleId = useId();
  return (
    <div
      className="kv-dialog-card kv-category-edit-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <h2 id={titleId} className="kv-category-edit-title">
        操作
      </h2>
      <button
        type="button"
        className="kv-category-edit-row"
        onClick={() => onChoice(CategoryEditType.edit)}
      >
        修改名称
      </button>
      <div className="kv-category-edit-divider" />
      <button
        type="button"
        className="kv-category-edit-row"
        onClick={() => onChoice(CategoryEditType.delete)}
      >
        删除
      </button>
    </div>
  );
}

/**
 * A category's action dialog: "修改名称" or "删除". A choice closes the dialog and then goes to
 * `onChoice`; a tap beside it only closes it. Resolves when the dialog has closed.
 */
export async function showCategoryEditDialog(
  context: BuildContext,
  onChoice: (choice: CategoryEditType) => void,
): Promise<void> {
  if (!context.mounted) return;
  await dialogHost.showDialog<void>((close) => (
    <CategoryEditDialog
      onChoice={(choice) => {
        close();
        onChoice(choice);
      }}
    />
  ));
}
