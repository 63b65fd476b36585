// What a token is about, in both languages. Some tokens have a story with public sources,
// some only our best guess from the name, the rest nothing yet. Source lists are as messy
// as the ones the indexer hands us: long, and not every link is a web address.
import { h32, normAddress, type Chain, type Sim } from '../sim';

export type NarrativeReply = {
  text_en: string;
  text_zh: string;
  guess_en: string;
  guess_zh: string;
  sources: { url: string; title?: string }[];
};

const THEMES: { en: string; zh: string }[] = [
  { en: 'a meme about a cat that refuses to sell', zh: '一只死活不肯卖币的猫的梗' },
  { en: 'a community joke about buying every dip', zh: '社区里"逢跌必买"的玩笑' },
  { en: 'a viral clip of a frog wearing a hat', zh: '一段戴帽子青蛙的爆火短视频' },
  { en: 'an AI agent that posts market takes', zh: '一个会发行情观点的 AI 代理' },
  { en: 'a rocket launch livestream that went sideways', zh: '一场翻车的火箭发射直播' },
  { en: 'a trading-bot mascot from a popular stream', zh: '某热门直播里的交易机器人吉祥物' },
];

const HOSTS = ['news.vexlin-demo.example', 'x.vexlin-demo.example', 'forum.vexlin-demo.example', 'blog.vexlin-demo.example'];

export function narrativeOf(sim: Sim, chain: Chain, token: string): NarrativeReply {
  const h = h32(`${sim.seed}|narr|${chain}|${normAddress(chain, token)}`);
  const { symbol, name } = sim.info(chain, token);
  const theme = THEMES[h % THEMES.length];
  const kind = (h >>> 8) % 10;
  const empty: NarrativeReply = { text_en: '', text_zh: '', guess_en: '', guess_zh: '', sources: [] };
  if (kind < 4) {
    const n = 2 + ((h >>> 12) % 8);
    const sources = Array.from({ length: n }, (_, i) => ({
      url: `https://${HOSTS[(h + i) % HOSTS.length]}/${symbol.toLowerCase()}/${(h >>> 4) % 9000 + i}`,
      title: `${name} ${i + 1}`,
    }));
    // Links the app must not open: a script address and a link into another app.
    if ((h >>> 20) % 2 === 0) sources.splice(1, 0, { url: 'javascript:alert(document.cookie)', title: 'x' });
    if ((h >>> 21) % 2 === 0) sources.push({ url: `tg://resolve?domain=${symbol.toLowerCase()}`, title: 'tg' });
    return {
      ...empty,
      text_en: `${symbol} (${name}) took off from ${theme.en}. Early holders spread it through community posts, and trading picked up once larger accounts shared it.`,
      text_zh: `${symbol}（${name}）源于${theme.zh}。早期持有者在社区里传播，较大的账号转发后交易量明显放大。`,
      sources,
    };
  }
  if (kind < 7) {
    return {
      ...empty,
      guess_en: `The name suggests ${theme.en}; we found no post that confirms where ${symbol} comes from.`,
      guess_zh: `从名字看可能与${theme.zh}有关，但目前没有找到能证实 ${symbol} 来历的帖子。`,
    };
  }
  return empty;
}
