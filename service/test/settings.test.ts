import { describe, expect, it } from 'vitest';
import { DEFAULT_WORK_LIMIT, NATIVE_SHELL_ORIGINS, readSettings } from '../src/settings.ts';

describe('settings', () => {
  it('has defaults for everything', () => {
    expect(readSettings({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      workers: 1,
      corsOrigins: ['http://127.0.0.1:8787', 'http://localhost:8787', ...NATIVE_SHELL_ORIGINS],
      bodyLimit: 65536,
      workLimit: DEFAULT_WORK_LIMIT,
      logLevel: 'info',
    });
  });

  it('reads every variable', () => {
    const settings = readSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      SERVICE_WORKERS: '4',
      CORS_ORIGINS: 'https://a.example, https://b.example',
      BODY_LIMIT: '32768',
      WORK_LIMIT: '1000000',
      LOG_LEVEL: 'warn',
    });
    expect(settings).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      workers: 4,
      bodyLimit: 32768,
      workLimit: 1_000_000,
    });
    expect(settings.corsOrigins).toEqual(['https://a.example', 'https://b.example']);
    expect(readSettings({ SERVICE_WORKERS: 'max' }).workers).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['SERVICE_WORKERS', '0'],
    ['BODY_LIMIT', '-5'],
  ])('refuses %s=%s at start', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
