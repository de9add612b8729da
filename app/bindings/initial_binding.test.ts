import { describe, expect, it } from "vitest";
import { AppPreferences } from "@app/services/preferences/app_preferences";
import { SharedAppPreferences } from "@app/services/preferences/shared_app_preferences";
import { Container } from "@platform/framework";
import { MemoryPreferencesBackend } from "@platform/storage/memory_preferences_backend";
import { InitialBinding } from "./initial_binding";

describe("InitialBinding", () => {
  it("keeps the location cache in the registered preferences", async () => {
    const backend = new MemoryPreferencesBackend();
    const container = new Container();
    container.put(AppPreferences, await SharedAppPreferences.create(backend), { permanent: true });
    const binding = new InitialBinding(container);
    binding.dependencies();
    await binding.locationCacheStore!.write({ latitude: 14.55 });
    const reopened = await SharedAppPreferences.create(backend);
    expect(reopened.read("location.last_real_position.v1")).toEqual({ latitude: 14.55 });
  });

  it("fails loudly when start-up registered no preferences", () => {
    expect(() => new InitialBinding(new Container()).dependencies()).toThrow(
      "AppPreferences is not registered",
    );
  });
});
