import './load_error_view.css';

/**
 * Stands where goods would be listed when reading them failed, so that a database that cannot be
 * read is never taken for an empty inventory. It only tells; nothing is deleted or rewritten.
 */
export function LoadErrorView({ error }: { error: string }) {
  return (
    <div className="kv-load-error" role="alert" data-testid="load-error">
      <p className="kv-load-error-title">无法读取物品记录</p>
      <p className="kv-load-error-detail">
        读取本机数据时出错。已保存的记录没有被删除或改动，请稍后重新打开 Kivora 再试。
      </p>
      <p className="kv-load-error-cause">{error}</p>
    </div>
  );
}
