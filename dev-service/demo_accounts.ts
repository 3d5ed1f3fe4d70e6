export interface DemoCredentials {
  email: string;
  /** A second account that has not confirmed its e-mail yet; same password. */
  unverifiedEmail: string;
  /** Signed in but without a subscription; same password. */
  unsubscribedEmail: string;
  password: string;
}

const DEFAULTS: DemoCredentials = {
  email: 'demo@corvat.tv',
  unverifiedEmail: 'new@corvat.tv',
  unsubscribedEmail: 'free@corvat.tv',
  password: 'demo1234',
};

export function demoCredentials(env: NodeJS.ProcessEnv = process.env): DemoCredentials {
  const pick = (value: string | undefined, fallback: string) =>
    value !== undefined && value.trim() !== '' ? value.trim() : fallback;
  return {
    email: pick(env.DEV_DEMO_EMAIL, DEFAULTS.email),
    unverifiedEmail: DEFAULTS.unverifiedEmail,
    unsubscribedEmail: DEFAULTS.unsubscribedEmail,
    password: pick(env.DEV_DEMO_PASSWORD, DEFAULTS.password),
  };
}

/** Only the built-in password is public enough to print. */
export function isDefaultPassword(credentials: DemoCredentials): boolean {
  return credentials.password === DEFAULTS.password;
}
