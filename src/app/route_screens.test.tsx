import { ClienteDetalheScreen } from '@/features/cliente/presentation/screens/cliente_detalhe_screen';
import { LoginScreen } from '@/features/auth/presentation/screens/login_screen';
import { ProdutosScreen } from '@/features/produtos/presentation/screens/produtos_screen';
import { matchRoute } from './route_table';
import { defineRouteScreens, routeScreenElement, routeScreens } from './route_screens';

describe('routeScreenElement', () => {
  it.each([
    ['/cliente/-3', ClienteDetalheScreen, { idcliente: -3 }],
    ['/produto/abc', ProdutosScreen, { selectionMode: false }],
  ])('builds the view of %s with the props its route builds', (location, view, props) => {
    const { request } = matchRoute(location);
    if (!request) throw new Error(`no route for ${location}`);
    const element = routeScreenElement(request);
    expect(element.type).toBe(view);
    expect(element.props).toEqual(props);
  });
});

// Stand-ins for the customer's detail, whose route builds { idcliente: number }.
const WithSeam = (_: { idcliente: number; notifier?: object }) => null;
const IdAsText = (_: { idcliente: string }) => null;
const ExtraOption = (_: { idcliente: number; modo?: string }) => null;
const SeamRequired = (_: { idcliente: number; notifier: object }) => null;

describe('defineRouteScreens', () => {
  it("takes a view with exactly its route's props, test seams optional, and refuses others", () => {
    const table = defineRouteScreens({ ...routeScreens, ClienteDetalheScreen: WithSeam });
    expect(table.ClienteDetalheScreen).toBe(WithSeam);

    // Each call below would compile if the registration let a mismatch through.
    // @ts-expect-error the route's id is a number
    defineRouteScreens({ ...routeScreens, ClienteDetalheScreen: IdAsText });
    // @ts-expect-error the view does not take the route's id
    defineRouteScreens({ ...routeScreens, ClienteDetalheScreen: LoginScreen });
    // @ts-expect-error a prop no route builds that is no test seam
    defineRouteScreens({ ...routeScreens, ClienteDetalheScreen: ExtraOption });
    // @ts-expect-error a test seam is optional
    defineRouteScreens({ ...routeScreens, ClienteDetalheScreen: SeamRequired });
    // @ts-expect-error every screen the table builds has its view
    defineRouteScreens({ ...routeScreens, ClienteDetalheScreen: undefined });
    // @ts-expect-error no view for a screen the table does not build
    defineRouteScreens({ ...routeScreens, ClienteFichaScreen: WithSeam });
  });
});
