import { bench, describe } from 'vitest';
import { maskSecrets } from '@lumoskari/app/platform/log/log-stream';

// Every reply body that is no sign-in reply is masked as a breadcrumb: masking must stay linear.
const megabyte = (unit: string) => unit.repeat(Math.ceil(1_000_000 / unit.length));
const BODY = JSON.stringify({
  data: Array.from({ length: 2000 }, (_, i) => ({
    id: i,
    title: `Lesson ${i}`,
    url: `https://h/l/${i}?page=2`,
  })),
  error: null,
});

describe('masking secrets', () => {
  bench('a 170 KB reply body', () => {
    maskSecrets(BODY);
  });
  for (const unit of ['eyJ', 'eyJaaaa.', 'xeyAiYWxn.', '"a":"', 'Bearer ']) {
    const text = megabyte(unit);
    bench(`a megabyte of ${JSON.stringify(unit)} repeated`, () => {
      maskSecrets(text);
    });
  }
});
