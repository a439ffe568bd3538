// About Tilvane: name, version, icon, the rights notice and the credit line, and the licences of
// the software the game is built from (generated at build time, fetched when asked for).
import * as Dialog from "@radix-ui/react-dialog";
import { LayoutGrid } from "lucide-react";
import { useEffect, useState } from "react";
import { type Licence, loadLicences } from "../persistence/licenceList";
import type { AssetLoader } from "../platform/assetLoader";
import { DialogVeil } from "./DialogVeil";
import { ABOUT_LINE, ABOUT_VERSION } from "./helpTexts";
import { APP_LOOK, focusDialogItself } from "./ModalDialog";

type Licences = { readonly state: "loading" } | { readonly state: "failed" } | { readonly list: Licence[] };

function useLicences(assets: AssetLoader, wanted: boolean): Licences | null {
  const [licences, setLicences] = useState<Licences | null>(null);
  useEffect(() => {
    if (!wanted || licences) return;
    setLicences({ state: "loading" });
    loadLicences(assets).then(
      (list) => setLicences({ list }),
      () => setLicences({ state: "failed" }),
    );
  }, [assets, wanted, licences]);
  return licences;
}

export function AboutDialog({
  open,
  onClose,
  assets,
  build,
}: {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly assets: AssetLoader;
  /** The build's credit line and rights notice. */
  readonly build: { readonly creditLine: string; readonly rightsNotice: string };
}) {
  const [showLicences, setShowLicences] = useState(false);
  const licences = useLicences(assets, showLicences);
  useEffect(() => {
    if (!open) setShowLicences(false);
  }, [open]);
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <DialogVeil />
        <Dialog.Content
          className="tv-dialog"
          style={APP_LOOK}
          data-testid="about"
          aria-describedby={undefined}
          onOpenAutoFocus={focusDialogItself}
        >
          {showLicences ? (
            <>
              <Dialog.Title className="tv-dialog-title">Licences</Dialog.Title>
              <div className="tv-dialog-body" data-testid="licences">
                {licences === null || "state" in licences ? (
                  <p>{licences?.state === "failed" ? "The licences could not be loaded." : "Loading…"}</p>
                ) : (
                  licences.list.map((licence) => (
                    <section key={licence.name} className="tv-licence">
                      <h3>
                        {licence.name}
                        {licence.version ? ` ${licence.version}` : ""}
                        {licence.license ? ` · ${licence.license}` : ""}
                      </h3>
                      <pre>{licence.text}</pre>
                    </section>
                  ))
                )}
              </div>
              <div className="tv-dialog-actions">
                <button type="button" className="tv-text-button" onClick={() => setShowLicences(false)}>
                  BACK
                </button>
              </div>
            </>
          ) : (
            <>
              <div className="tv-about-head">
                <LayoutGrid size={44} aria-hidden={true} />
                <div>
                  <Dialog.Title className="tv-dialog-title">Tilvane</Dialog.Title>
                  <div className="tv-about-version">{ABOUT_VERSION}</div>
                  <div className="tv-about-legal">{build.rightsNotice}</div>
                </div>
              </div>
              <div className="tv-dialog-body">
                <p style={{ marginTop: 12 }}>{build.creditLine}</p>
                <p style={{ marginTop: 12 }}>{ABOUT_LINE}</p>
              </div>
              <div className="tv-dialog-actions">
                <button type="button" className="tv-text-button" onClick={() => setShowLicences(true)}>
                  VIEW LICENCES
                </button>
                <Dialog.Close className="tv-text-button">CLOSE</Dialog.Close>
              </div>
            </>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
