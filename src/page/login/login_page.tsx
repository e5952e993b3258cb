import { AppBar } from '../../toolkit/app_bar';

/** The login page; the account form is built on this frame. */
export function LoginPage() {
  return (
    <div className="kv-scaffold" data-testid="login-page">
      <AppBar title="登录" />
      <main className="kv-scaffold-body" />
    </div>
  );
}
