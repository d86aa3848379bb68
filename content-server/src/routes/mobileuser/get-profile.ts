import type { FastifyInstance } from 'fastify';
import { profileAnswer } from '../schemas.js';

/** "profile": the logged-in member's record with `status` "success". */
export default async function getProfileRoute(fastify: FastifyInstance) {
  fastify.get(
    '/mobileuser/getProfile/',
    { preHandler: fastify.sessions.requireMember, schema: { response: { 200: profileAnswer } } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const member = request.member!;
      return {
        status: 'success',
        email: member.email,
        fullname: member.fullname,
        company: member.company,
        mobile: member.mobile,
        country: member.country,
        ispartner: member.isPartner ? '1' : '0',
      };
    },
  );
}
