/*
 * Checks the employees screen as an owner, a manager and an employee see it. beforeAll starts the
 * app, reads the initial password from its settings file, signs up the owner and opens the screen.
 * The tests run as one story on shared state: a form opened in one is used by the next, and the
 * two people invited by the owner later sign in, each in a window of their own. Those first
 * sign-ins go through firstSignIn, which swaps the initial password for a new one.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmployeesPage } from './pages/employees';
import { ChangePasswordPage } from './pages/changePasswordPage';
import { HomePage } from './pages/homePage';
import { Layout } from './pages/layout';
import { LoginPage } from './pages/loginPage';
import { launchBrowser, startApp, takeScreenshot } from './support';
import type { RunningApp } from './support';

let app: RunningApp;
let browser: Browser;
let owner: Page;
let staff: EmployeesPage;
let initialPassword: string;
/**
 * Counts windows so that the first takes app.url and later ones ask the app for a fresh address;
 * it goes up after the visit has gone through.
 */
let windowsOpened = 0;

async function newWindow(width = 1280): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: 800 } });
  const page = await context.newPage();
  // Each window spends a one-time address of its own, which gives it the bridge cookie.
  await page.goto(windowsOpened === 0 ? app.url : await app.newWindowUrl());
  windowsOpened += 1;
  return page;
}

/** A new owner whose store profile is complete, so the screens that need a store can work. */
async function signUpOwner(target: Page): Promise<void> {
  const login = new LoginPage(target);
  await login.waitUntilShown();
  await login.createAccount({
    name: 'Graciela',
    lastName: 'Ortiz Luna',
    storeName: 'Ferretería La Escuadra',
    username: 'graciela',
    password: 'escuadra-segura-1',
  });
  const home = new HomePage(target);
  await home.waitForFirstRunForm();
  await home.completeStore({
    name: 'Ferretería La Escuadra',
    street: 'Calle 5 de Mayo',
    extNo: '8',
    city: 'Tlaxcala',
  });
  await home.waitForPanel();
}

/** An invited user's first visit: the initial password leads to the change, then a sign-in with the new one. */
async function firstSignIn(target: Page, username: string, newPassword: string): Promise<void> {
  // Works once per user: the initial password is given up in the change, and the second sign-in
  // needs the new one. The page must already have been opened by newWindow, and beforeAll must
  // have set initialPassword.
  const login = new LoginPage(target);
  await login.waitUntilShown();
  await login.signIn(username, initialPassword);
  const change = new ChangePasswordPage(target);
  await change.waitUntilShown();
  await change.change(initialPassword, newPassword);
  await change.waitForSuccess();
  await login.waitUntilShown();
  await login.signIn(username, newPassword);
  await target.waitForURL(/\/inicio/);
}

beforeAll(async () => {
  app = await startApp();
  const settings: unknown = JSON.parse(await readFile(join(app.dataDir, 'settings.json'), 'utf8'));
  // JSON.parse gives a value of unknown shape, so it is narrowed before the key is read. A file
  // without the key gives an empty string, which the first test refuses.
  initialPassword =
    typeof settings === 'object' && settings !== null && 'initialEmployeePassword' in settings
      ? String(settings.initialEmployeePassword)
      : '';
  browser = await launchBrowser();
  owner = await newWindow();
  await signUpOwner(owner);
  staff = new EmployeesPage(owner);
  await staff.open(app.url);
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

describe('employees screen', () => {
  it('shows an owner the empty list and the invite form with the configured initial password', async () => {
    expect(initialPassword).not.toBe('');
    await staff.waitForText('No hay empleados', true);
    await staff.waitForText('Invita a tu primer empleado para comenzar');
    // The form opened here is left open: the next test starts typing into it without calling
    // startInvite.
    await staff.startInvite();
    await staff.cancelButton.waitFor();
    expect(await staff.form.innerText()).toContain(
      `La contraseña inicial será "${initialPassword}". El empleado deberá cambiarla en su primer inicio de sesión por seguridad.`,
    );
    expect(await staff.roleField.inputValue()).toBe('employee');
    await takeScreenshot(owner, 'employees-form-wide');
    await owner.setViewportSize({ width: 600, height: 800 });
    await owner.waitForTimeout(400); // the navigation slides away, for the picture only
    await takeScreenshot(owner, 'employees-form-narrow');
    await owner.setViewportSize({ width: 1280, height: 800 });
  });

  it('shows the rule messages once a field is left, and refuses bad user names before sending', async () => {
    // Leaving a field is what brings up its message, so the focus moves on after each step: an
    // untouched name gives the required message, and the one-letter surname fails the minimum of
    // two.
    await staff.nameField.focus();
    await staff.lastnameField.focus();
    await staff.waitForFormMessage('El nombre es obligatorio');
    await staff.lastnameField.fill('P');
    await staff.usernameField.focus();
    await staff.waitForFormMessage('Los apellidos deben tener al menos 2 caracteres');

    // Capitals are written in lower case as they are typed, as the sign-in compares the names.
    await staff.usernameField.fill('JuanPerez');
    expect(await staff.usernameField.inputValue()).toBe('juanperez');
    // Name and surname are valid here, so the user name alone can hold the form back: one try has
    // a space, the other a hyphen.
    for (const refused of ['juan perez', 'juan-perez']) {
      await staff.fill({ name: 'Juan', lastname: 'Pérez Gómez', username: refused });
      await staff.send();
      await staff.usernameError
        .filter({ hasText: 'Solo letras minúsculas, números y guiones bajos' })
        .waitFor();
    }
    // Two characters, one short of the minimum of three; this message comes on leaving the field,
    // without sending.
    await staff.usernameField.fill('jp');
    await staff.usernameField.blur();
    await staff.usernameError
      .filter({ hasText: 'El nombre de usuario debe tener al menos 3 caracteres' })
      .waitFor();
    // Nothing was sent: the list is still empty.
    expect(await staff.textCount('No hay empleados', true)).toBe(1);
  });

  it('invites an employee and a manager, with their role badges and actions', async () => {
    // The form is still open from the test before, and fill replaces the short user name. No role
    // is given, so Juan gets the preset employee role and the EMPLEADO badge.
    await staff.fill({ name: 'Juan', lastname: 'Pérez Gómez', username: 'juanperez' });
    await staff.send();
    await staff.row('Juan Pérez Gómez').waitFor();
    await staff.form.waitFor({ state: 'detached' });

    await staff.startInvite();
    await staff.fill({ name: 'Marta', lastname: 'Ibarra', username: 'marta_ib', role: 'manager' });
    await staff.send();
    await staff.row('Marta Ibarra').waitFor();

    const rows = await staff.rows();
    // slice leaves out the cell after the badge, whose buttons are checked below. The owner is not
    // among the rows in their own view, while the manager's view further down does list the owner.
    expect(rows.map((cells) => cells.slice(0, 3))).toEqual([
      ['Juan Pérez Gómez', 'juanperez', 'EMPLEADO'],
      ['Marta Ibarra', 'marta_ib', 'GERENTE'],
    ]);
    for (const name of ['Juan Pérez Gómez', 'Marta Ibarra']) {
      await staff.rowButton(name, '✏️ Editar').waitFor();
      await staff.rowButton(name, '🗑️ Remover').waitFor();
    }
    await takeScreenshot(owner, 'employees-wide');
  });

  it('keeps the form open with the taken-name message for a user name that exists', async () => {
    await staff.startInvite();
    await staff.fill({ name: 'Juan', lastname: 'Pérez López', username: 'juanperez' });
    await staff.send();
    await staff.usernameError.filter({ hasText: 'USERNAME_ALREADY_EXISTS Usa nombre + apellido' }).waitFor();
    expect(await staff.form.isVisible()).toBe(true);
    await takeScreenshot(owner, 'employees-taken-name');
    // The refused form stays open, so it is cancelled to leave the screen ready for the next test.
    await staff.cancel();
    await staff.form.waitFor({ state: 'detached' });
  });

  it('edits an employee and removes one after confirming', async () => {
    await staff.edit('Marta Ibarra');
    expect(await staff.usernameField.inputValue()).toBe('marta_ib');
    expect(await staff.roleField.inputValue()).toBe('manager');
    await staff.lastnameField.fill('Ibarra Solís');
    await staff.send('Editar empleado');
    await staff.row('Marta Ibarra Solís').waitFor();

    // A third person is invited just to be removed, as Juan and Marta are needed for the sign-ins
    // in the last two tests.
    await staff.startInvite();
    await staff.fill({ name: 'Temporal', lastname: 'Prueba', username: 'temporal' });
    await staff.send();
    await staff.row('Temporal Prueba').waitFor();
    expect(await staff.remove('Temporal Prueba')).toBe('¿Estás seguro de remover a Temporal Prueba?');
    await staff.row('Temporal Prueba').waitFor({ state: 'detached' });
    // The row leaves as the list is read again; the table is back once that answer is in.
    await expect
      .poll(async () => (await staff.rows()).map((cells) => cells[0]))
      .toEqual(['Juan Pérez Gómez', 'Marta Ibarra Solís']);
  });

  it('lets a manager manage too, and the owner row never has actions', async () => {
    const manager = await newWindow();
    await firstSignIn(manager, 'marta_ib', 'marta-nueva-1');
    const managerStaff = new EmployeesPage(manager);
    await managerStaff.open(app.url);
    await managerStaff.row('Graciela Ortiz Luna').waitFor();
    await managerStaff.inviteButton.waitFor();
    // The empty fourth cell and the button count of 0 say the same in two ways: a manager gets no
    // actions on the owner, though Juan's row has them.
    expect(await managerStaff.cells('Graciela Ortiz Luna')).toEqual([
      'Graciela Ortiz Luna',
      'graciela',
      'PROPIETARIO',
      '',
    ]);
    expect(await managerStaff.buttonCount('Graciela Ortiz Luna')).toBe(0);
    await managerStaff.rowButton('Juan Pérez Gómez', '🗑️ Remover').waitFor();
    await takeScreenshot(manager, 'employees-manager-wide');
    await manager.setViewportSize({ width: 600, height: 800 });
    await manager.waitForTimeout(400); // the navigation slides away, for the picture only
    await takeScreenshot(manager, 'employees-narrow');
    await manager.context().close();
  });

  it('an invited employee signs in, changes the password, sees eight items and no employees or reports screen', async () => {
    const employee = await newWindow();
    await firstSignIn(employee, 'juanperez', 'juan-nueva-1');
    const items = await new Layout(employee).navigationItems();
    expect(items).toHaveLength(8);
    expect(items.join(' ')).not.toContain('Empleados');
    // The menu lacks the entry, but the address can still be typed; going there directly must end
    // on /inicio, and the same holds for /reportes.
    await employee.goto(new URL('/empleados', app.url).toString());
    await employee.waitForURL(/\/inicio/);
    await employee.goto(new URL('/reportes', app.url).toString());
    await employee.waitForURL(/\/inicio/);
    await employee.context().close();
  });
});
