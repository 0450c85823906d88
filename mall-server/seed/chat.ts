import type { SeedModule } from './index.ts';
import { addTile } from './tiles.ts';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/** The app key of the mall's own chat service entry (customer service 3 of the content seed). */
export const MALL_CHAT_APP = 'ondalo-mall';

/**
 * The mall's chat app with two service workers, and an earlier conversation of
 * the demo shopper: more messages than one history page holds, spread over
 * two days, with both workers, a product card and a system line.
 */
export const chatSeed: SeedModule = {
  name: 'chat',
  run({ db, epoch }) {
    db.prepare('INSERT INTO chat_apps (app_key, name, worker_avatar) VALUES (?, ?, ?)').run(
      MALL_CHAT_APP,
      '栖禾客服',
      addTile(db, 'chat-worker', '客服', 2),
    );
    const worker = db.prepare('INSERT INTO chat_workers (id, app_key, name) VALUES (?, ?, ?)');
    worker.run(1, MALL_CHAT_APP, '小禾');
    worker.run(2, MALL_CHAT_APP, '阿栖');

    const start = epoch - 2 * DAY;
    const lines: [minute: number, role: 1 | 2 | 3, text: string, workerId?: number][] = [
      [0, 1, '你好，请问明前龙井还有货吗？'],
      [1, 2, '您好，明前龙井有现货，今天下单明天发出。', 1],
      [2, 1, '250克装是罐装还是袋装？'],
      [3, 2, '250克是铁罐装，另有两罐礼盒装。', 1],
      [4, 1, '好的，谢谢'],
      [30, 3, '会话已结束'],
      [24 * 60, 1, '在吗？我昨天问过龙井'],
      [24 * 60 + 2, 2, '在的，我是阿栖，昨天的同事已下班，我来为您服务。', 2],
    ];
    // Small talk on the second day, each a few minutes apart, so the history takes two pages.
    for (let i = 0; i < 16; i++) {
      const minute = 24 * 60 + 10 + i * 7;
      lines.push(i % 2 === 0 ? [minute, 1, `第${i / 2 + 1}个问题：冲泡水温多少合适？`] : [minute, 2, '80℃左右的水最好，玻璃杯下投法。', 2]);
    }
    lines.push([24 * 60 + 130, 1, JSON.stringify({ name: '听泉 明前西湖龙井 特级 250g 礼盒装', price: '268', image: '/img/p/p1001-1.svg', url: '1001' })]);
    lines.push([24 * 60 + 131, 2, '这款是今年的新茶，欢迎下单。', 2]);

    const conversation = db
      .prepare(
        `INSERT INTO chat_conversations (app_key, open_id, name, avatar, last_seq, created_at, last_at)
         VALUES (?, 1, '栖禾小鹿', '', ?, ?, ?) RETURNING id`,
      )
      .pluck()
      .get(MALL_CHAT_APP, lines.length, start, start + lines.at(-1)![0] * MINUTE) as number;
    const message = db.prepare(
      'INSERT INTO chat_messages (conversation_id, seq, role, type, data, worker_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    lines.forEach(([minute, role, text, workerId], index) => {
      const card = text.startsWith('{');
      message.run(conversation, index + 1, role, card ? 3 : 1, text, workerId ?? null, start + minute * MINUTE);
    });
  },
};
