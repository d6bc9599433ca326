// The wallet dialog.
import "./wallet.css";
export { WalletDialog } from "./WalletDialog.js";
