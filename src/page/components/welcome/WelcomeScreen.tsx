/*
 * Draws the first screen: a greeting with the start button, and below it four cards that lead to
 * the two tutors, the tests and the preparation dialog. The screen reads only the nickname from
 * the store; every click or key press on a card ends in its onOpen, which starts a state action
 * with the page context. The start button and the preparation card open the same dialog.
 */
import { ArrowRight, type LucideIcon, Newspaper, Rocket } from "lucide-react";
import type { KeyboardEvent } from "react";
import { openPreparationDialog } from "../../state/preparation.js";
import { openTestingDialog } from "../../state/trial-tests/testing.js";
import { openTutor } from "../../state/tutor.js";
import { WELCOME_TEXT } from "../../texts.js";
import { MODE_ICONS } from "../icons.js";
import { usePageContext, usePageState } from "../page-hooks.js";

interface NewsCardProps {
  /**
   * The union of the entries under WELCOME_TEXT.cards, so a card accepts only a text block of that
   * shape and follows changes made there.
   */
  text: (typeof WELCOME_TEXT.cards)[keyof typeof WELCOME_TEXT.cards];
  icon: LucideIcon;
  featured: boolean;
  /**
   * Returns nothing, which is why callers put void before openers whose result they do not wait
   * for.
   */
  onOpen: () => void;
}

function NewsCard({ text, icon: Icon, featured, onOpen }: NewsCardProps) {
  // The browser gives an article with the button role no keyboard activation of its own, so Enter
  // and Space are handled here; other keys pass through untouched.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    // Without this, Space would also scroll the page.
    event.preventDefault();
    onOpen();
  };
  return (
    <article
      className={featured ? "news-card news-card-featured" : "news-card"}
      role="button"
      tabIndex={0}
      aria-label={text.label}
      onClick={onOpen}
      onKeyDown={onKeyDown}
    >
      <span className="news-icon">
        <Icon size={22} aria-hidden="true" />
      </span>
      <small>{text.small}</small>
      <h3>{text.heading}</h3>
      <p>{text.text}</p>
      <span className="news-card-action">
        {text.action}
        <ArrowRight size={15} aria-hidden="true" />
      </span>
    </article>
  );
}

export function WelcomeScreen() {
  const ctx = usePageContext();
  // Empty until a ShellState is there, so the greeting text must cope with an empty nickname.
  const nickname = usePageState().shell.shellState?.user.nickname ?? "";
  const { cards } = WELCOME_TEXT;
  return (
    <div className="welcome-screen">
      <section className="welcome-hero">
        <div className="welcome-hero-copy">
          <p className="eyebrow">{WELCOME_TEXT.eyebrow}</p>
          <h1>{WELCOME_TEXT.greeting(nickname)}</h1>
          <p>{WELCOME_TEXT.intro}</p>
        </div>
        <button type="button" className="welcome-primary" onClick={() => openPreparationDialog(ctx)}>
          <Rocket size={22} aria-hidden="true" />
          {WELCOME_TEXT.start}
        </button>
      </section>
      <section className="news-section" aria-labelledby="news-title">
        <div className="section-heading">
          <Newspaper size={20} aria-hidden="true" />
          <h2 id="news-title">{WELCOME_TEXT.newsTitle}</h2>
          <span>{WELCOME_TEXT.newsCaption}</span>
        </div>
        <div className="news-grid">
          <NewsCard text={cards.mathTutor} icon={MODE_ICONS.mathTutor} featured onOpen={() => void openTutor(ctx, null, "mathematics")} />
          <NewsCard text={cards.informaticsTutor} icon={MODE_ICONS.informaticsTutor} featured onOpen={() => void openTutor(ctx, null, "informatics")} />
          <NewsCard text={cards.testing} icon={MODE_ICONS.testing} featured={false} onOpen={() => void openTestingDialog(ctx)} />
          <NewsCard text={cards.preparation} icon={MODE_ICONS.preparation} featured={false} onOpen={() => openPreparationDialog(ctx)} />
        </div>
      </section>
    </div>
  );
}
