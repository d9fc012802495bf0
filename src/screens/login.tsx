/** The sign-in page (being built). */
export function Login() {
  return <div className="dv-blank" data-testid="login-page" />;
}
