/*
 * Mounts a small two-field form on the client schema and drives it as a user would, through one
 * failed submit, the corrections and a second submit. Errors are found by their Arabic texts, so
 * the path from the schema's message key to the translated text is exercised too.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FormField, Input } from "../kit/formControls";
import { clientFormSchema, messageKey, type ClientFormValues } from "./schemas";
import { useSchemaForm } from "./useSchemaForm";

afterEach(cleanup);

function ClientForm({ onSave }: { onSave: (values: ClientFormValues) => void }) {
  const form = useSchemaForm(clientFormSchema, { fullName: "", email: "" });
  const { errors } = form.formState;
  // With noValidate the schema alone decides: the browser's own check of an email input would
  // otherwise stop the submit at "karim@" before handleSubmit ran.
  return (
    <form onSubmit={form.handleSubmit(onSave)} noValidate>
      <FormField label="Nom" htmlFor="fullName" required error={messageKey(errors.fullName?.message)}>
        <Input id="fullName" {...form.register("fullName")} />
      </FormField>
      <FormField label="E-mail" htmlFor="email" error={messageKey(errors.email?.message)}>
        <Input id="email" type="email" {...form.register("email")} />
      </FormField>
      <button type="submit">save</button>
    </form>
  );
}

describe("useSchemaForm", () => {
  it("sends nothing while a field fails, focuses it, checks again on change, and hands over the output", async () => {
    const user = userEvent.setup();
    const onSave = vi.fn();
    render(<ClientForm onSave={onSave} />);

    // The name stays empty and the address lacks its domain, so two different rules fail in one
    // submit.
    await user.type(screen.getByLabelText(/E-mail/), "karim@");
    await user.click(screen.getByText("save"));
    expect(await screen.findByText("هذا الحقل مطلوب")).toBeTruthy();
    expect(screen.getByText("بريد إلكتروني غير صالح")).toBeTruthy();
    // The click had put the focus on the button, so finding it on the name shows that the failed
    // submit moved it.
    expect(document.activeElement).toBe(screen.getByLabelText("Nom"));
    expect(onSave).not.toHaveBeenCalled();

    await user.type(screen.getByLabelText("Nom"), "  Karim Haddad ");
    await waitFor(() => expect(screen.queryByText("هذا الحقل مطلوب")).toBeNull());
    await user.type(screen.getByLabelText(/E-mail/), "mail.dz");
    await waitFor(() => expect(screen.queryByText("بريد إلكتروني غير صالح")).toBeNull());

    await user.click(screen.getByText("save"));
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    expect(onSave.mock.calls[0]![0]).toEqual({ fullName: "Karim Haddad", email: "karim@mail.dz" });
  });
});
