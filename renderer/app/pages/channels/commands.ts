// The commands of the catalogue pages, typed from the shared command table. The bridge carries
// every command of that table; the shell's `WindowApi` names only those its own screens use.
import type { CommandApi, CommandName } from "../../../../src/shared/commands";
import { useApi, type WindowApi } from "../../api";

export type Commands<K extends CommandName> = Omit<WindowApi, K> & Pick<CommandApi, K>;

export function useCommands<K extends CommandName>(): Commands<K> {
  return useApi() as unknown as Commands<K>;
}
