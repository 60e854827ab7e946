// The browser has no TCP: pg gets its socket from the platform's relay factory instead.
function unavailable() {
  throw new Error('Conexão TCP indisponível no navegador');
}

class Socket {
  constructor() {
    unavailable();
  }
}

module.exports = {
  Socket,
  connect: unavailable,
  createConnection: unavailable,
  isIP: () => 0,
};
