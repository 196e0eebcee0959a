import { afterEach, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from './testing.ts';

let service: TestService;
afterEach(() => service?.close());

describe('request checks', () => {
  it('logs the demo user in', async () => {
    service = createTestService();
    const token = await service.login();
    expect(token).toMatch(/^[0-9a-f]{64}$/);
  });
});
