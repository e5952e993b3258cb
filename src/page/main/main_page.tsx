import { AppBar } from '../../toolkit/app_bar';

/** The home page; its tabs, calendar and counters are built on this frame. */
export function MainPage({ title }: { title: string }) {
  return (
    <div className="kv-scaffold" data-testid="main-page">
      <AppBar title={title} showBack={false} />
      <main className="kv-scaffold-body" />
    </div>
  );
}
