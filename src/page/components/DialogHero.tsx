import type { LucideIcon } from "lucide-react";

interface DialogHeroProps {
  readonly className: string;
  readonly Icon: LucideIcon;
  readonly title: string;
  readonly text: string;
}

/** The band at the head of a dialog's body: a pictogram, a title and a line of introduction. */
export function DialogHero({ className, Icon, title, text }: DialogHeroProps) {
  return (
    <div className={className}>
      <Icon size={24} aria-hidden="true" />
      <div>
        <strong>{title}</strong>
        <p className="dialog-intro">{text}</p>
      </div>
    </div>
  );
}
