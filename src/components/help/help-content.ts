// What the help screen shows: the questions, the jump cards, the shortcuts, and the pure rules
// that filter the questions and build the diagnostics text.
import { MAKER_WEBSITE } from '../../../common/maker';
import type { ActiveTab } from '../../../common/types/vps';

/**
 * The ids are also the source of the chip labels, by way of categoryLabel, so renaming one changes
 * what the user reads.
 */
export type FaqCategory = 'getting-started' | 'websites' | 'database' | 'ai' | 'security';

export interface FaqItem {
  /**
   * Used as React key, as the value that marks the open question and by the tests, so it must be
   * unique and stay stable.
   */
  id: string;
  category: FaqCategory;
  question: string;
  answer: string;
  /**
   * Written without "#", which FaqList puts in front. They are searched too, so a tag can make a
   * question findable by a word its text lacks.
   */
  tags: string[];
}

/**
 * The order here is the order on screen, as filtering keeps it. Question and answer are search
 * text as well, so rewording one can change which queries find it. The names with a typographic
 * apostrophe do not match a straight one typed by the user; the tag 'letsencrypt' offers a
 * spelling without it. The tests also look for two phrases in the answer of faq-2.
 */
export const FAQS: readonly FaqItem[] = [
  {
    id: 'faq-1',
    category: 'getting-started',
    question: 'How do I connect one of my servers?',
    answer:
      'The connection screen opens first, and again after you log out of a server. Enter the host address, the SSH port (22 unless your server uses another), your user name, and either the password or a private key. Marrowick Ostrevane then opens the SSH connection straight to that server; no other machine sits in between.',
    tags: ['ssh', 'connect', 'vps', 'gateway'],
  },
  {
    id: 'faq-2',
    category: 'security',
    question: 'Does the application collect or send my server data?',
    answer:
      'Your credentials, keys, files and server output stay on this computer, and commands travel straight from it to your server over SSH. Two things do leave it, and only when you use them: a question you ask the AI assistant goes, together with the live server context it shows you (server name, system, figures, websites, services and containers), to the AI provider you chose in its settings; and a report or review you send from the feedback screen goes, with a random id of this installation, to the Marrowick feedback service. Nothing is sent in the background.',
    tags: ['privacy', 'security', 'vault', 'zero-telemetry'],
  },
  {
    id: 'faq-3',
    category: 'websites',
    question: 'How do I deploy and manage websites?',
    answer:
      'Open the websites screen and start a new deployment: give the domain, the framework, the port the application listens on and its folder on the server. The application writes an Nginx reverse-proxy server block for the domain, runs the site as a PM2 process, and can ask Let\u2019s Encrypt for a certificate. Each listed site then has its own actions for restarting, logs and certificates.',
    tags: ['websites', 'nginx', 'deploy', 'nextjs', 'pm2'],
  },
  {
    id: 'faq-4',
    category: 'database',
    question: 'How do I work with MySQL, PostgreSQL, Redis or MongoDB?',
    answer:
      'The database studio finds the engines installed on the connected server, lists their databases and tables and runs your queries. For a MongoDB on another server, it shows read-only connection details that you can paste into MongoDB Compass, with a link to download Compass.',
    tags: ['database', 'mysql', 'postgres', 'mongodb', 'compass'],
  },
  {
    id: 'faq-5',
    category: 'ai',
    question: 'How do I set the API keys of the AI assistant?',
    answer:
      'Open the assistant with its button at the top right, then the settings icon inside its drawer. Choose a provider (Google Gemini, Grok, OpenRouter, OpenAI, or a custom endpoint that speaks the same protocol), a model, and paste your API key; the key is kept in your system\u2019s credential store.',
    tags: ['ai', 'copilot', 'api-key', 'gemini', 'grok', 'openrouter'],
  },
  {
    id: 'faq-6',
    category: 'security',
    question: 'How do TLS certificates with Let\u2019s Encrypt work?',
    answer:
      'On the certificates screen, enter the domain and the administrator e-mail address. The application runs certbot on your server over SSH to issue the certificate, and certbot renews it automatically before it expires; the screen shows the days left for each one.',
    tags: ['ssl', 'certbot', 'https', 'letsencrypt'],
  },
];

/**
 * 'all' belongs to the filter only; a question cannot carry it as its category.
 */
export type CategoryFilter = 'all' | FaqCategory;

/**
 * The chips appear in this order. The type does not check completeness: a category added to
 * FaqCategory but not here compiles, yet gets no chip, and its questions show only under 'all'.
 */
export const CATEGORIES: readonly CategoryFilter[] = [
  'all',
  'getting-started',
  'websites',
  'database',
  'ai',
  'security',
];

/** "getting-started" → "Getting Started", "ai" → "Ai". */
export function categoryLabel(id: string): string {
  // Only the first letter of each word is raised and the rest is left alone, which is why 'ai'
  // does not become 'AI'. An empty word, as from a doubled hyphen, passes through, since charAt(0)
  // then gives ''.
  return id
    .replaceAll('-', ' ')
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/** The questions to list: the query is used exactly as typed, against question, answer and tags. */
export function filterFaqs(faqs: readonly FaqItem[], category: CategoryFilter, query: string): FaqItem[] {
  // Lowered once here, and each text is lowered below, so case never matters. The needle is a
  // single substring: 'reverse-proxy server' finds faq-3, whose answer has these words side by
  // side, while 'server reverse-proxy' finds nothing. An empty query leaves the category as the
  // only test.
  const needle = query.toLowerCase();
  return faqs.filter(
    (faq) =>
      (category === 'all' || faq.category === category) &&
      (needle === '' ||
        faq.question.toLowerCase().includes(needle) ||
        faq.answer.toLowerCase().includes(needle) ||
        faq.tags.some((tag) => tag.toLowerCase().includes(needle))),
  );
}

export interface JumpCard {
  title: string;
  text: string;
  /**
   * A name, not a component; HelpView maps it through JUMP_ICONS, and a new name needs an entry
   * there.
   */
  icon: 'key' | 'globe' | 'database' | 'sparkles';
  /**
   * Passed to setActiveTab on a click. It need not resemble the title: the card for the AI keys
   * leads to 'settings'.
   */
  tab: ActiveTab;
}

export const JUMP_CARDS: readonly JumpCard[] = [
  {
    title: 'SSH Connections',
    text: 'Manage encrypted SSH server profiles, RSA key pairs, and remote host vaults.',
    icon: 'key',
    tab: 'ssh',
  },
  {
    title: 'Website Hosting',
    text: 'Automate Next.js, Express, React, Vite & PHP deployments with Nginx.',
    icon: 'globe',
    tab: 'websites',
  },
  {
    title: 'Database Studio',
    text: 'Inspect MySQL, Postgres & MongoDB. Direct link to download Mongo Compass.',
    icon: 'database',
    tab: 'database',
  },
  {
    title: 'AI Copilot Keys',
    text: 'Set custom API keys for Google Gemini, Grok, OpenRouter, or OpenAI models.',
    icon: 'sparkles',
    tab: 'settings',
  },
];

/**
 * Display text for ShortcutsCard, which does not interpret it. Changing keys here changes the
 * label, so it has to be kept in step with the real key handling by hand.
 */
export const SHORTCUTS: readonly { action: string; keys: string }[] = [
  { action: 'Command Palette', keys: 'Ctrl + K' },
  { action: 'Quick Terminal', keys: 'Ctrl + `' },
  { action: 'AI DevOps Copilot', keys: 'Ctrl + Shift + A' },
  { action: 'Help Center', keys: 'F1' },
];

/** Six lines for a support request, with no line feed after the last. */
export function diagnosticsText(now: Date, engine: string): string {
  // Time and engine come in as parameters, so the result depends on nothing but the arguments and
  // constants, and a test can fix it. toISOString writes UTC with milliseconds and a final Z, and
  // throws a RangeError for an invalid date.
  return [
    'Marrowick Ostrevane v1.0.0',
    'Developer: Marrowick',
    `Company: Marrowick (${MAKER_WEBSITE})`,
    `OS: ${engine}`,
    `Local Time: ${now.toISOString()}`,
    'Vault Status: Active AES-256',
  ].join('\n');
}
