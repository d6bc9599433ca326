// The development platform's token wallets, profile changes and feedback:
// balances kept as whole numbers of any size (sent as decimal texts), top-ups
// that wait for their payment page to be confirmed, gifts between accounts,
// the refund that closes the token account, the nickname and password
// changes, and the messages to support. The three wallet changes are carried
// out once per Idempotency-Key, by the rule of every keyed route (keyed.ts).
import { randomBytes } from "node:crypto";
import { escapeHtml } from "../../src/common/escape-html.js";
import { IDENTITY_REJECTED, randomSecret, type DevAccount, type DevAccounts } from "./accounts.js";
import { keyedRoute } from "./keyed.js";
import { bodyOf, type DevRequest, type DevResponse, type DevRoute } from "./server.js";

/** Tokens credited per rouble paid. */
export const TOKENS_PER_ROUBLE = 10n;
/** What one bought token is refunded at, in kopeks. */
export const KOPEKS_PER_TOKEN = 10n;
export const MIN_TOP_UP_RUB = 1500;
export const MIN_GIFT_TOKENS = 1000n;
/** Below this balance the wallet asks for a top-up. */
export const LOW_BALANCE_TOKENS = 1000n;
export const NEW_WALLET_TOKENS = 5000n;
export const MIN_PASSWORD_LENGTH = 8;
/** The path of a payment page at the origin's root, followed by its id. */
export const PAYMENT_PAGE_PATH = "/payments/";

export interface DevWallet {
  balanceTokens: bigint;
  /** Bought tokens not yet spent or given: what a refund pays back. */
  purchasedTokens: bigint;
  status: string;
}

export interface DevPayment {
  readonly id: string;
  readonly account: DevAccount;
  readonly amountRub: number;
  readonly tokens: bigint;
  confirmed: boolean;
}

export interface DevFeedback {
  readonly nickname: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly message: string;
}

export interface DevWallets {
  /** The account's wallet, made with the starting balance on first need. */
  of(account: DevAccount): DevWallet;
  set(account: DevAccount, wallet: Partial<DevWallet>): DevWallet;
  /** Takes tokens off the balance; what is left of the bought tokens is at most the new balance. */
  debit(account: DevAccount, tokens: bigint): void;
  readonly payments: Map<string, DevPayment>;
  /** The address of a payment's page, on the platform's origin. */
  paymentPageUrl(origin: string, payment: DevPayment): string;
  /** Credits a payment once; false when there is no such payment. */
  confirmPayment(id: string): boolean;
  /** Messages to support, in arrival order (kept in test mode only). */
  readonly feedback: DevFeedback[];
  readonly routes: readonly DevRoute[];
}

export interface DevWalletsOptions {
  readonly testMode: boolean;
  /** The platform's origin, once its server listens. */
  readonly origin: () => string;
}

const json = (status: number, body: unknown): DevResponse => ({ status, body });
const failure = (status: number, error: string): DevResponse => json(status, { error });

function isDecimalInteger(value: unknown): value is string {
  return typeof value === "string" && /^\d+$/.test(value);
}

/** A nickname as the platform keeps it: blanks trimmed at both ends and squeezed inside. */
export function normaliseNickname(nickname: string): string {
  return nickname.trim().replace(/\s+/g, " ");
}

function paymentPage(payment: DevPayment, confirmAction: string): string {
  const state = payment.confirmed
    ? "<p>Оплата подтверждена. Токены зачислены.</p>"
    : `<form method="post" action="${escapeHtml(confirmAction)}"><button type="submit">Подтвердить оплату</button></form>`;
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Оплата токенов</title></head><body>
<h1>Оплата ${payment.amountRub} ₽</h1><p>Токенов к зачислению: ${payment.tokens.toString()}.</p>${state}</body></html>`;
}

export function createDevWallets(accounts: DevAccounts, options: DevWalletsOptions): DevWallets {
  const wallets = new WeakMap<DevAccount, DevWallet>();
  const payments = new Map<string, DevPayment>();
  const feedback: DevFeedback[] = [];

  function of(account: DevAccount): DevWallet {
    let wallet = wallets.get(account);
    if (!wallet) {
      wallet = { balanceTokens: NEW_WALLET_TOKENS, purchasedTokens: 0n, status: "ACTIVE" };
      wallets.set(account, wallet);
    }
    return wallet;
  }

  function debit(account: DevAccount, tokens: bigint): void {
    const wallet = of(account);
    wallet.balanceTokens -= tokens;
    if (wallet.purchasedTokens > wallet.balanceTokens) wallet.purchasedTokens = wallet.balanceTokens;
  }

  function stateOf(wallet: DevWallet): Record<string, unknown> {
    return {
      status: wallet.status,
      balanceTokens: wallet.balanceTokens.toString(),
      showLowBalanceWarning: wallet.balanceTokens < LOW_BALANCE_TOKENS,
      purchasedTokens: wallet.purchasedTokens.toString(),
    };
  }

  /** An identity route: the account named by `nickname` and the credential, or the refusal. */
  function withAccount(handler: (account: DevAccount, body: Record<string, unknown>, request: DevRequest) => DevResponse): (request: DevRequest) => DevResponse {
    return (request) => {
      const body = bodyOf(request);
      const account = accounts.check(body.nickname, body.credential);
      if (!account) return failure(401, IDENTITY_REJECTED);
      return handler(account, body, request);
    };
  }

  const walletState = withAccount((account) => json(200, stateOf(of(account))));

  const topUp = withAccount((account, body) => {
    const { amountRub, kind } = body;
    if (kind !== "tokens") return failure(422, "Неизвестный вид пополнения.");
    if (typeof amountRub !== "number" || !Number.isInteger(amountRub) || amountRub < MIN_TOP_UP_RUB) {
      return failure(422, `Минимальная покупка — ${MIN_TOP_UP_RUB} ₽.`);
    }
    if (of(account).status !== "ACTIVE") return failure(409, "Токеновый счёт закрыт.");
    const payment: DevPayment = { id: randomBytes(12).toString("hex"), account, amountRub, tokens: BigInt(amountRub) * TOKENS_PER_ROUBLE, confirmed: false };
    payments.set(payment.id, payment);
    return json(200, {
      paymentId: payment.id,
      status: "PENDING",
      amountRub,
      tokens: payment.tokens.toString(),
      confirmationUrl: paymentPageUrl(options.origin(), payment),
    });
  });

  const gift = withAccount((account, body) => {
    const { recipientNickname, amountTokens } = body;
    if (typeof recipientNickname !== "string" || !isDecimalInteger(amountTokens)) return failure(422, "Укажите НИК получателя и количество токенов.");
    const amount = BigInt(amountTokens);
    if (amount < MIN_GIFT_TOKENS) return failure(422, `Подарить можно не менее ${MIN_GIFT_TOKENS.toString()} токенов.`);
    const recipient = accounts.all.find((candidate) => candidate.nickname === recipientNickname);
    if (!recipient) return failure(404, "Ученик с таким НИК не найден.");
    if (recipient === account) return failure(422, "Нельзя подарить токены самому себе.");
    const from = of(account);
    const to = of(recipient);
    if (from.status !== "ACTIVE") return failure(409, "Токеновый счёт закрыт.");
    if (to.status !== "ACTIVE") return failure(409, "Токеновый счёт получателя закрыт.");
    if (from.balanceTokens < amount) return failure(409, "Недостаточно токенов.");
    debit(account, amount);
    to.balanceTokens += amount;
    return json(200, { ok: true });
  });

  const refund = withAccount((account, body) => {
    if (typeof body.reason !== "string" || body.confirmClose !== true) return failure(422, "Нужны причина возврата и подтверждение закрытия счёта.");
    const wallet = of(account);
    if (wallet.status !== "ACTIVE") return failure(409, "Токеновый счёт уже закрыт.");
    const refundable = wallet.purchasedTokens < wallet.balanceTokens ? wallet.purchasedTokens : wallet.balanceTokens;
    wallet.status = "CLOSED";
    wallet.purchasedTokens = 0n;
    return json(200, {
      message: "Заявка на возврат принята, токеновый счёт закрыт.",
      calculatedKopeks: Number(refundable * KOPEKS_PER_TOKEN),
      status: wallet.status,
    });
  });

  const changeNickname = (request: DevRequest): DevResponse => {
    const body = bodyOf(request);
    const account = accounts.check(body.currentNickname, body.credential);
    if (!account) return failure(401, IDENTITY_REJECTED);
    if (typeof body.nextNickname !== "string") return failure(422, "Укажите новый НИК.");
    const next = normaliseNickname(body.nextNickname);
    if ([...next].length < 2 || [...next].length > 40) return failure(422, "НИК должен быть длиной от 2 до 40 символов.");
    const taken = accounts.all.some((other) => other !== account && other.nickname.toLocaleLowerCase("ru") === next.toLocaleLowerCase("ru"));
    if (taken) return failure(409, "Этот НИК уже занят.");
    account.nickname = next;
    return json(200, { nickname: next });
  };

  const changePassword = withAccount((account, body) => {
    if (typeof body.password !== "string" || [...body.password].length < MIN_PASSWORD_LENGTH) {
      return failure(422, `Пароль должен быть не короче ${MIN_PASSWORD_LENGTH} символов.`);
    }
    account.password = body.password;
    return json(200, { ok: true, message: "Пароль изменён." });
  });

  const submitFeedback = (request: DevRequest): DevResponse => {
    const body = bodyOf(request);
    const fields = ["nickname", "name", "email", "phone", "message"] as const;
    if (!fields.every((field) => typeof body[field] === "string")) return failure(422, "Заполните все поля сообщения.");
    if ((body.message as string).trim() === "") return failure(422, "Сообщение пустое.");
    const record = Object.fromEntries(fields.map((field) => [field, body[field] as string])) as unknown as DevFeedback;
    if (options.testMode) feedback.push(record);
    return json(200, { ok: true, id: randomBytes(8).toString("hex") });
  };

  function paymentPageUrl(origin: string, payment: DevPayment): string {
    return `${origin}${PAYMENT_PAGE_PATH}${payment.id}`;
  }

  function confirmPayment(id: string): boolean {
    const payment = payments.get(id);
    if (!payment) return false;
    if (!payment.confirmed) {
      payment.confirmed = true;
      const wallet = of(payment.account);
      wallet.balanceTokens += payment.tokens;
      wallet.purchasedTokens += payment.tokens;
    }
    return true;
  }

  const pagePattern = new RegExp(`^${PAYMENT_PAGE_PATH}([0-9a-f]+)$`);
  const confirmPattern = new RegExp(`^${PAYMENT_PAGE_PATH}([0-9a-f]+)/confirm$`);
  const html = (status: number, body: string): DevResponse => ({ status, headers: { "content-type": "text/html; charset=utf-8" }, body });

  const routes: DevRoute[] = [
    { method: "POST", path: "/api/wallet/state", scope: "platform", handler: walletState },
    { method: "POST", path: "/api/wallet/top-up", scope: "platform", handler: keyedRoute(topUp) },
    { method: "POST", path: "/api/wallet/gift", scope: "platform", handler: keyedRoute(gift) },
    { method: "POST", path: "/api/wallet/refund-tokens", scope: "platform", handler: keyedRoute(refund) },
    { method: "POST", path: "/api/change-nickname", scope: "platform", handler: changeNickname },
    { method: "POST", path: "/api/change-password", scope: "platform", handler: changePassword },
    { method: "POST", path: "/api/feedback", scope: "platform", handler: submitFeedback },
    {
      method: "GET",
      path: pagePattern,
      scope: "origin",
      handler: (request) => {
        const payment = payments.get(pagePattern.exec(request.path)?.[1] ?? "");
        if (!payment) return html(404, "<!doctype html><p>Платёж не найден.</p>");
        return html(200, paymentPage(payment, `${PAYMENT_PAGE_PATH}${payment.id}/confirm`));
      },
    },
    {
      method: "POST",
      path: confirmPattern,
      scope: "origin",
      handler: (request) => {
        const id = confirmPattern.exec(request.path)?.[1] ?? "";
        if (!confirmPayment(id)) return html(404, "<!doctype html><p>Платёж не найден.</p>");
        return html(200, paymentPage(payments.get(id)!, ""));
      },
    },
  ];

  return {
    of,
    set(account, change) {
      const wallet = of(account);
      Object.assign(wallet, change);
      return wallet;
    },
    debit,
    payments,
    paymentPageUrl,
    confirmPayment,
    feedback,
    routes,
  };
}

/** Accounts whose wallets show the dialog's edge cases; random credentials, so nobody signs in as them from outside. */
export interface SampleWalletAccount {
  readonly nickname: string;
  readonly wallet: Partial<DevWallet>;
}

export const SAMPLE_WALLET_ACCOUNTS: readonly SampleWalletAccount[] = [
  { nickname: "student-2026", wallet: { balanceTokens: 400n, purchasedTokens: 0n } },
  { nickname: "Отличник", wallet: { balanceTokens: 123_456_789_012_345_678_901n, purchasedTokens: 0n } },
  { nickname: "Выпускник", wallet: { balanceTokens: 2500n, purchasedTokens: 0n, status: "CLOSED" } },
];

/** Adds the sample accounts with their wallets; gives them. */
export function addSampleWalletAccounts(accounts: DevAccounts, wallets: DevWallets): DevAccount[] {
  return SAMPLE_WALLET_ACCOUNTS.map((sample) => {
    const account = accounts.add({ nickname: sample.nickname, password: randomSecret(), credential: randomSecret() });
    wallets.set(account, sample.wallet);
    return account;
  });
}
