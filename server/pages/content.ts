// The texts of the site's simple pages, in English and Simplified Chinese.
export type PageLang = 'en' | 'zh';
/**
 * One union keys both NAV and PAGES, and Record demands an entry for each member, so the compiler
 * rejects a key that lacks a label or a text in either language. Adding 'about', for example,
 * takes four entries: a label under en and zh in NAV, and a full PageText under en and zh in
 * PAGES. The home and account pages are outside this union: SITE_PAGES has its own two keys, so
 * they get no label in NAV, and NAV[lang][key] does not type-check for them.
 */
export type PageKey = 'guide' | 'faq' | 'terms' | 'privacy' | 'download';
/** A section; `id` is the anchor the app's links aim at ("/app/#wallet"). */
export type Section = { h: string; p: string[]; id?: string };
/**
 * Both the sections and the paragraphs in `p` are arrays, so their order is the reading order. The
 * strings are plain text without markup and contain raw quotes and apostrophes, so code that puts
 * them into HTML has to escape them. The type does not tie the languages together: a section or an
 * `id` present in en but absent in zh still compiles. Keep the ids equal by hand, because a link
 * to #wallet finds its place in both languages only while both account pages carry that id. An id
 * must also be unique within its page, or the browser goes to the first match.
 */
export type PageText = { title: string; lead: string; sections: Section[] };

/**
 * Labels are short and separate from the page titles: terms is 'Terms' here but 'Terms of service'
 * in PAGES, and the zh guide is '使用教程' here but '快速上手' there, so changing one leaves the other as
 * it was. Key order matters to code that loops over the object, since string keys like these come
 * out in the order they are written: NAV gives guide, faq, download, terms, privacy, while PAGES
 * gives download last. Keep the order the same in both languages, or such a loop would list the
 * links differently in en and zh.
 */
export const NAV: Record<PageLang, Record<PageKey, string>> = {
  en: { guide: 'Guide', faq: 'FAQ', download: 'Download', terms: 'Terms', privacy: 'Privacy' },
  zh: { guide: '使用教程', faq: '常见问题', download: '下载', terms: '服务条款', privacy: '隐私政策' },
};

/**
 * Look up by language first, then by page: PAGES.zh.faq.title is '常见问题'. The two languages run in
 * parallel, section by section (guide 4, faq 4, terms 3, privacy 3, download 2), and the compiler
 * does not check this, so edit both together. Facts stated in the text are not derived from any
 * setting: a change in the number of chains means editing the guide lead here and the home lead in
 * SITE_PAGES, in both languages, four strings in total. The object is shared and not frozen, so a
 * caller that changes a section changes it for each later reader in the process.
 */
export const PAGES: Record<PageLang, Record<PageKey, PageText>> = {
  en: {
    guide: {
      title: 'Getting started',
      lead: 'Vexlin watches new tokens on five chains, pushes signals when its rules fire, and trades for you through its bot.',
      sections: [
        { h: 'Sign in', p: ['Sign in with your email and password, or through Telegram. Each phone gets its own device key, which signs every change you make.'] },
        { h: 'Follow signals', p: ['The Signals tab lists what the rules found, with the gain since each push. Tap a row to open the token page with its chart, trades and holders.'] },
        { h: 'Trade', p: ['Press Buy or Sell on a token page. The order goes to the bot and you follow it step by step until it fills. Set your quick amounts, slippage and daily limit under Me → Trade settings.'] },
        { h: 'Automate', p: ['Signal auto-buy buys pushed tokens with a fixed amount within a daily budget. Copy wallets follow another wallet\'s buys, or only tell you about them.'] },
      ],
    },
    faq: {
      title: 'Frequently asked questions',
      lead: 'Short answers to what traders ask most.',
      sections: [
        { h: 'Why is my change waiting?', p: ['A higher slippage or turning anti-MEV off from a phone that signed in recently takes effect after a waiting period. You can cancel it in Trade settings.'] },
        { h: 'What does "result unknown" mean?', p: ['The answer did not arrive in time. The system keeps reconciling; check again in a moment instead of placing the order twice.'] },
        { h: 'How do rebates work?', p: ['You earn a share of the fees of the people you invite, per chain. Once the available amount reaches the minimum, withdraw it into your trading wallet.'] },
        { h: 'Is paper trading real?', p: ['No. Paper fills are simulated and never touch the chain, so you can try a plan without risk.'] },
      ],
    },
    terms: {
      title: 'Terms of service',
      lead: 'By using Vexlin you agree to these terms.',
      sections: [
        { h: 'Risk', p: ['Trading new tokens is highly risky. Prices can fall to zero within minutes. Signals are not advice.'] },
        { h: 'Your account', p: ['Keep your password, trading password and devices safe. You are responsible for orders placed from your account.'] },
        { h: 'Service', p: ['The service may pause trading or withdrawals to protect accounts, for example after a new sign-in.'] },
      ],
    },
    privacy: {
      title: 'Privacy policy',
      lead: 'What we keep, and why.',
      sections: [
        { h: 'What we keep', p: ['Your email or Telegram account, your devices\' public keys and names, your settings, orders and balances.'] },
        { h: 'What we never keep', p: ['Your passwords are stored only as slow hashes. Private keys are sealed at rest and exported only end-to-end encrypted to your device.'] },
        { h: 'Your choices', p: ['You can sign out other devices, switch notifications off, and delete your account from the app.'] },
      ],
    },
    download: {
      title: 'Download Vexlin',
      lead: 'The Android app: signals, trading and your assets in your pocket.',
      sections: [
        { h: 'Android', p: ['Download the latest build and open it to install. Your phone may ask you to allow installs from this source once.'] },
        { h: 'Invited by a friend?', p: ['Sign up with their invite code and they earn a share of your fees as rebates; you pay nothing extra.'] },
      ],
    },
  },
  zh: {
    guide: {
      title: '快速上手',
      lead: 'Vexlin 监控五条链上的新代币，规则触发时推送信号，并通过机器人替你交易。',
      sections: [
        { h: '登录', p: ['使用邮箱和密码或 Telegram 登录。每台手机都有自己的设备密钥，你的每次修改都由它签名。'] },
        { h: '关注信号', p: ['信号页列出规则发现的代币以及推送后的涨幅。点一行即可打开代币页，查看K线、成交和持有人。'] },
        { h: '交易', p: ['在代币页点买入或卖出，订单交给机器人执行，你可以一步步看到成交。快捷金额、滑点和每日限额在「我的 → 交易设置」里设置。'] },
        { h: '自动化', p: ['信号自动买入会在每日预算内用固定金额买入推送的代币；跟单钱包会跟随其他钱包买入，或只通知你。'] },
      ],
    },
    faq: {
      title: '常见问题',
      lead: '交易者最常问的问题，简短回答。',
      sections: [
        { h: '为什么我的修改在等待生效？', p: ['在新登录的手机上调高滑点或关闭防夹，需要等待一段时间才生效。你可以在交易设置里取消。'] },
        { h: '「结果未知」是什么意思？', p: ['回复没能及时到达。系统会继续核对，请稍后再查看，不要重复下单。'] },
        { h: '返佣怎么算？', p: ['你邀请的用户产生的手续费，按链分给你一部分。可提金额达到最低额度后，即可提到你的交易钱包。'] },
        { h: '模拟盘是真的交易吗？', p: ['不是。模拟成交不上链，你可以零风险地试验策略。'] },
      ],
    },
    terms: {
      title: '服务条款',
      lead: '使用 Vexlin 即表示你同意以下条款。',
      sections: [
        { h: '风险', p: ['交易新代币风险极高，价格可能在几分钟内归零。信号不构成投资建议。'] },
        { h: '你的账户', p: ['请妥善保管密码、交易密码和设备。你需要对账户发出的订单负责。'] },
        { h: '服务', p: ['为保护账户，服务可能暂停交易或提现，例如在新设备登录之后。'] },
      ],
    },
    privacy: {
      title: '隐私政策',
      lead: '我们保存哪些信息，以及原因。',
      sections: [
        { h: '我们保存的', p: ['你的邮箱或 Telegram 账户、设备公钥和名称、你的设置、订单和余额。'] },
        { h: '我们从不保存的', p: ['密码只以慢哈希形式保存。私钥加密存放，导出时仅以端到端加密的方式发到你的设备。'] },
        { h: '你的选择', p: ['你可以在 App 里退出其他设备、关闭通知，以及注销账户。'] },
      ],
    },
    download: {
      title: '下载 Vexlin',
      lead: '安卓 App：信号、交易和资产，尽在掌中。',
      sections: [
        { h: '安卓', p: ['下载最新安装包并打开安装。手机可能会提示你允许来自此来源的安装，只需允许一次。'] },
        { h: '朋友邀请你？', p: ['使用他们的邀请码注册，他们会获得你手续费的一部分作为返佣，你不需要多付任何费用。'] },
      ],
    },
  },
};

/**
 * The site's home ("/", "/zh/"), where the app sends "Create an account" and "Forgot
 * password", and its account page ("/app/"), where the app sends the security, sell-rule and
 * wallet links ("/app/#me", "/app/#wallet"). This service stands in for the site: these
 * pages say what the site does there and what this service offers instead.
 */
export const SITE_PAGES: Record<PageLang, Record<'home' | 'account', PageText>> = {
  en: {
    home: {
      title: 'Vexlin',
      lead: 'Token signals on five chains, trading through the bot, and your assets in one place.',
      sections: [
        {
          id: 'signup',
          h: 'Create an account',
          p: [
            'Accounts are made here with an email address and a password. Once the email is confirmed, the same account signs in to the app.',
            'This local service makes no new accounts: use the demo accounts it prints when it starts.',
          ],
        },
        {
          id: 'reset',
          h: 'Forgot password',
          p: [
            'The site sends a link to reset the password to the account\'s email address; the new password works in the app at once.',
            'This local service sends no email: the demo accounts\' passwords are the ones it prints when it starts.',
          ],
        },
        { h: 'Get the app', p: ['Vexlin for Android: the download page has the latest build.'] },
      ],
    },
    account: {
      title: 'Your account',
      lead: 'Security, sell rules and wallets of your Vexlin account.',
      sections: [
        {
          id: 'me',
          h: 'Security',
          p: [
            'Turn on two-factor authentication with an authenticator app and set the trading password. Withdrawals and key exports ask for both.',
            'The demo account of this local service has both already: its trading password and authenticator secret are printed when the service starts.',
          ],
        },
        {
          id: 'ladder',
          h: 'Take-profit ladder',
          p: [
            'A custom ladder sells part of a position at each gain you choose, for example 25% at +50%, 25% at +100% and the rest at +300%.',
            'In the app, Trade settings offers the three ready-made sell rules; this local service has those three and no custom ladder.',
          ],
        },
        {
          id: 'wallet',
          h: 'Wallets',
          p: [
            'Import a wallet, export a key and withdraw, each confirmed with the trading password and the 2FA code.',
            'On this local service the app does all three itself: open Wallets in the app.',
          ],
        },
      ],
    },
  },
  zh: {
    home: {
      title: 'Vexlin',
      lead: '五条链上的代币信号、机器人代你交易，资产一处掌握。',
      sections: [
        {
          id: 'signup',
          h: '注册账户',
          p: ['在本站用邮箱和密码注册。邮箱验证通过后，同一账户即可登录 App。', '本地服务不开放注册：请使用服务启动时打印出的演示账户。'],
        },
        {
          id: 'reset',
          h: '忘记密码',
          p: ['本站会向账户邮箱发送重置密码的链接，新密码在 App 中立即生效。', '本地服务不发送邮件：演示账户的密码见服务启动时的输出。'],
        },
        { h: '下载 App', p: ['Vexlin 安卓版：在下载页获取最新安装包。'] },
      ],
    },
    account: {
      title: '我的账户',
      lead: '你的 Vexlin 账户的安全、卖出规则和钱包。',
      sections: [
        {
          id: 'me',
          h: '安全',
          p: ['用身份验证器 App 开启两步验证，并设置交易密码。提现和导出私钥时两者都需要。', '本地服务的演示账户已经设置好这两项：交易密码和验证器密钥会在服务启动时打印出来。'],
        },
        {
          id: 'ladder',
          h: '止盈阶梯',
          p: [
            '自定义止盈阶梯会在你设定的每个涨幅卖出部分仓位，例如涨 50% 卖出 25%，涨 100% 再卖 25%，涨 300% 卖出剩余部分。',
            'App 的交易设置里提供三种现成的卖出规则；本地服务只支持这三种，不支持自定义阶梯。',
          ],
        },
        {
          id: 'wallet',
          h: '钱包',
          p: ['导入钱包、导出私钥和提现，每一步都需要交易密码和两步验证码确认。', '在本地服务上，这三项都可以直接在 App 里完成：打开 App 的钱包页。'],
        },
      ],
    },
  },
};
