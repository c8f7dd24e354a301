// The access token's renewal as it goes out, apart from the other documents: a start sends it
// before the GraphQL client's code has loaded, and a plain string needs no parser.

export const refreshTokenOperationName = 'refreshToken';

export const refreshTokenText = `mutation refreshToken($token: String!) {
  refreshToken(refreshToken: $token) {
    token
  }
}
`;
