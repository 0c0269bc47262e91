// The build's own manifest record: the version shown on the login screen.
export const packageManifest = { version: '26.0723.1' } as const;
