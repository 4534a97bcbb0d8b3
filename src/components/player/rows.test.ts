import { describe, expect, it } from 'vitest';
import { sampleNote } from './rows';

describe('sampleNote', () => {
  it.each([
    ['示例视频：本课视频暂缺，播放的是同科目示例课《集合的概念》', '示例视频'],
    ['本节微课讲集合与元素的含义', ''],
    // the mark counts only where the text begins with it
    ['本课不是示例视频：', ''],
    [undefined, ''],
    [42, ''],
  ])('%j → %j', (text, note) => expect(sampleNote(text)).toBe(note));
});
