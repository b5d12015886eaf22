import { UserController } from '@/controllers/user_controller';
import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';

/** Controllers that live with a route: registered when it enters the stack, removed when it leaves. */
export function installRouteBindings(): void {
  Nav.bind('/home', {
    enter: () => registry.lazyPut(UserController, () => new UserController()),
    leave: () => registry.delete(UserController),
  });
}
