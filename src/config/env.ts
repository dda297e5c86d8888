/** The backend environments. `main` sets `prod`; the settings page may switch outside production. */
export enum Env {
  dev = 'dev',
  qa = 'qa',
  prod = 'prod',
}

export class EnvConfig {
  static env: Env = Env.prod;
}

/** Maps a dictionary value ("prod", "qa", "dev") to its environment; anything else is unknown. */
export function envFromName(name: string | null | undefined): Env | undefined {
  switch (name) {
    case 'prod':
      return Env.prod;
    case 'qa':
      return Env.qa;
    case 'dev':
      return Env.dev;
    default:
      return undefined;
  }
}
