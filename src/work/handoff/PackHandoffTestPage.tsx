/*
 * Opens the send-to sheet as soon as the page mounts, on hosts the page creates and draws itself,
 * so a hand-off can run from just a controller, a path and its texts.
 */
import { useEffect, type ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { TextAction } from '../../shell/look/components/TextAction';
import { popPage, usePage } from '../../shell/nav';
import { lightPalette } from '../../shell/look/palette';
import { ScreenHostLayers, useScreenHosts } from '../../shell/look/screenHosts';
import { openSendToSheet } from './sendTo';

/**
 * Test builds only: a bare page that starts one pack hand-off, until the
 * mission, task and today screens that offer it exist.
 */
export function PackHandoffTestPage({
  controller,
  path,
  title,
  label,
}: {
  controller: AppController;
  path: string;
  title: string;
  label?: string;
}): ReactElement {
  const page = usePage();
  const hosts = useScreenHosts(controller.platform.clock);
  // Runs after the first render and again, opening another sheet, when a listed value changes. The
  // promise is dropped because nothing here waits for the outcome.
  useEffect(() => {
    void openSendToSheet(hosts, controller, path, title, label);
  }, [hosts, controller, path, title, label]);
  return (
    <div
      data-screen="pack-handoff"
      style={{ position: 'absolute', inset: 0, background: lightPalette.background, padding: 24 }}
    >
      <TextAction label="close" color={lightPalette.ink} size={18} onTap={() => popPage(page)} />
      <ScreenHostLayers hosts={hosts} />
    </div>
  );
}
